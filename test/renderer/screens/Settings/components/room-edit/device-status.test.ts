/*
 * Checks how a device info answer becomes the status shown to the user and, on success, the
 * identity to keep. Each test passes results, a formatter for one language and a fixed finishing
 * time to validationOutcome, then compares the returned status and info. Failed checks turn into
 * texts joined by commas, with one exception: the authentication text standing alone gives a
 * status of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  appMessages,
  formatMessage,
  localeCatalogs,
  type MessageDefinition,
} from '../../../../../../src/messages';
import {
  CONNECTED_STATE,
  ERROR_STATE,
  UNAUTHENTICATED_STATE,
  validationOutcome,
} from '../../../../../../src/renderer/screens/Settings/components/room-edit/device-status';
import type { CheckDeviceResult, GetDeviceInfoResult } from '../../../../../../src/shared';

const english = (definition: MessageDefinition) =>
  formatMessage('en', localeCatalogs.en!, definition);
const german = (definition: MessageDefinition) =>
  formatMessage('de', localeCatalogs.de!, definition);

const identity = { name: 'P8221', version: '10.12.1', hardwareId: '7B1', serialNumber: 'ACCC8E' };
/**
 * Months count from zero, so this is 17 May 2024, 09:05:07 local time. The day can't be mistaken
 * for a month, and the single digits show how the time is padded.
 */
const finishedAt = new Date(2024, 4, 17, 9, 5, 7);

/**
 * The cast allows a missing message or one outside the known set, which the test of unknown
 * failures needs.
 */
const failed = (message?: string): CheckDeviceResult =>
  ({ success: false, message }) as CheckDeviceResult;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('validationOutcome', () => {
  // Successful checks add no text, and a check absent from the results is passed over. The output
  // text ends in a full stop and the input text does not, hence the odd-looking ".," where the two
  // are joined.
  it.each<[string, GetDeviceInfoResult['results'], string]>([
    [
      'no speaker',
      { connection: { success: true }, paging: failed('Audio Output') },
      'Room does not support audio output.',
    ],
    [
      'no audio at all',
      { connection: { success: true }, paging: failed('Audio') },
      'Room does not support audio.',
    ],
    ['unreachable', { connection: failed('Connection') }, 'Could not reach device'],
    [
      'neither speaker nor microphone, joined by a bare comma in walk order',
      {
        connection: { success: true },
        paging: failed('Audio Output'),
        receiving: failed('Audio Input'),
      },
      'Room does not support audio output.,Room does not support audio input',
    ],
    [
      'the authentication text among others is an error, not "Unauthenticated"',
      { connection: failed('Authentication'), paging: failed('Audio') },
      'Device cannot be authenticated,Room does not support audio.',
    ],
  ])('%s: "Error" with the joined texts', (_, results, message) => {
    const outcome = validationOutcome({ results }, english, finishedAt);
    // The comparison covers the whole outcome, so a failure that came with an identity would not
    // pass.
    expect(outcome).toEqual({ status: { ...ERROR_STATE, message } });
  });

  it('walks the results in the order they come', () => {
    // Receiving stands before paging here, so the texts swap places too: their order is that of
    // the object's keys, not a fixed one.
    const results = { receiving: failed('Audio Input'), paging: failed('Audio Output') };
    expect(validationOutcome({ results }, english, finishedAt).status.message).toBe(
      'Room does not support audio input,Room does not support audio output.',
    );
  });

  it('exactly the authentication text: "Unauthenticated" without message, no identity', () => {
    const outcome = validationOutcome(
      { results: { connection: failed('Authentication') } },
      english,
      finishedAt,
    );
    // The shared state is expected as it is, with no message added, unlike the earlier case where
    // a second failure made it an error.
    expect(outcome).toEqual({ status: UNAUTHENTICATED_STATE });
  });

  // Plain objects inherit "toString", so a table lookup that accepted inherited keys would find a
  // function for it instead of reporting an unknown message.
  it.each([['Connection failure'], [undefined], ['toString']])(
    'a message outside the table (%s) is logged and read as an unknown failure',
    (message) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const outcome = validationOutcome(
        { results: { connection: { success: true }, paging: failed(message) } },
        english,
        finishedAt,
      );
      expect(outcome.status).toEqual({
        ...ERROR_STATE,
        message: 'Device check failed for an unknown reason',
      });
      expect(error).toHaveBeenCalledWith(
        `Unrecognized device check failure message: ${String(message)}`,
      );
    },
  );

  it('formats the texts in the current language', () => {
    const outcome = validationOutcome(
      { results: { connection: failed('Authentication') } },
      german,
      finishedAt,
    );
    // The same state object comes back in German, so recognising the authentication case does not
    // hang on the English wording.
    expect(outcome.status).toBe(UNAUTHENTICATED_STATE);
    const unreachable = validationOutcome(
      { results: { connection: failed('Connection') } },
      german,
      finishedAt,
    );
    expect(unreachable.status.message).toBe(german(appMessages.settings.checkConnection));
    // Guards against a German catalog that merely repeats the English text, which the check above
    // would let through.
    expect(unreachable.status.message).not.toBe('Could not reach device');
  });

  it('success: "Connected" and the identity, updated at the local time to the second', () => {
    const outcome = validationOutcome(
      { results: { connection: { success: true }, paging: { success: true } }, info: identity },
      english,
      finishedAt,
    );
    expect(outcome.status).toBe(CONNECTED_STATE);
    // If info were missing, the fallback would leave an empty object and the next check would fail
    // with a readable difference.
    const { lastUpdated, ...read } = outcome.info ?? { lastUpdated: '' };
    expect(read).toEqual(identity);
    // Numeric date and time, to the second, in the local time zone.
    expect(lastUpdated).toMatch(/2024/);
    expect(lastUpdated).toMatch(/\b17\b/);
    // Accepts 9 or 09 and any separator, because the format depends on the locale of the machine;
    // minutes and seconds must keep two digits.
    expect(lastUpdated).toMatch(/\b0?9\D05\D07\b/);
  });
});
