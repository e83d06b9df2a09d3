/*
 * Tests the periodic update check under a fake clock: which stored interval is accepted, whether a
 * check is due at start, when later ones follow, and how the host's notices reach the holder's
 * value. Each test mounts the provider with a platform and stored settings, then moves the clock
 * and counts the UpdateCheck requests and config writes. Clock and console are replaced for every
 * test and put back afterwards.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AutoUpdateProvider,
  resolveUpdateInterval,
  useAutoUpdate,
} from '../../../src/renderer/state/auto-update';
import { DEFAULT_AUTO_UPDATE_INTERVAL_MS, HostEvent, PageRequest } from '../../../src/shared';
import { createFakeBridge, type FakeBridgeOptions } from '../../support/fake-bridge';
import { renderHolder, renderWithBridge, settle } from '../../support/render-with-bridge';

/**
 * In milliseconds. Four of these make 14,400,000, the default interval that the warning below
 * spells out.
 */
const HOUR = 3_600_000;
/**
 * The fake clock starts here, so written check times can be compared exactly, as START plus whole
 * hours.
 */
const START = new Date('2025-03-04T10:00:00Z').getTime();
const WINDOWS = { name: 'win32', isWin32: true, isMac: false, isLinux: false };
const MAC = { name: 'darwin', isWin32: false, isMac: true, isLinux: false };

/**
 * Silences the three methods and hands back the spies, so a test can check exact lines. The
 * afterEach below restores them.
 */
const consoleLines = () => ({
  info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
  warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
});

/**
 * The stored settings are read asynchronously. Waiting for them here means the start-up decision
 * is made and the timer is set before a test moves the clock.
 */
const mount = async (options: FakeBridgeOptions) => {
  const rendered = renderHolder(AutoUpdateProvider, useAutoUpdate, options);
  await settle();
  return rendered;
};

/** Advances the clock and lets the requests it caused go out. */
const advance = async (ms: number) => {
  // The async form lets promises run between timers, so requests that follow an awaited step have
  // gone out when this returns. act applies any state changes they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => {
  // The fake timers replace Date as well, so the time read by the provider and its timers move
  // together.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('resolveUpdateInterval', () => {
  // Both ends of the accepted range are here: 1 ms and 2^31 - 1, the longest delay a timer can
  // hold.
  it.each([
    ['1 ms', 1],
    ['four hours', 14_400_000],
    ['the longest a timer holds', 2_147_483_647],
  ])('keeps %s', (_case, stored) => {
    const { warn } = consoleLines();
    expect(resolveUpdateInterval(stored)).toBe(stored);
    expect(warn).not.toHaveBeenCalled();
  });

  // One step outside each end, and values that are no finite number. The text "3600000" is refused
  // and not converted, although it reads as a number.
  it.each([
    ['0', 0],
    ['-1', -1],
    ['2^31, which a timer takes as 0', 2 ** 31],
    ['missing', undefined],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['a text', '3600000'],
  ])('takes the default, with a warning, for %s', (_case, stored) => {
    const { warn } = consoleLines();
    expect(resolveUpdateInterval(stored)).toBe(DEFAULT_AUTO_UPDATE_INTERVAL_MS);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^Renderer: the stored updateInterval .* checking every 14400000 ms/),
    );
  });
});

describe('AutoUpdateProvider', () => {
  it('on a first start on Windows checks at once, writes the time, then every four hours', async () => {
    const { info } = consoleLines();
    const { fake } = await mount({ platform: WINDOWS });
    // No interval and no last check are stored. The missing time counts as time 0, which is long
    // past due, so the check runs at once and the log shows new Date(0).
    expect(fake.requested(PageRequest.ConfigRead)).toEqual([
      { key: 'updateInterval' },
      { key: 'lastUpdateCheck' },
    ]);
    expect(info).toHaveBeenCalledWith(
      'Checking for update on startup.  Last check was at:',
      new Date(0),
    );
    expect(info).toHaveBeenCalledWith('Renderer: initiating update check');
    expect(fake.configWrites()).toEqual([['lastUpdateCheck', START]]);
    expect(fake.requested(PageRequest.UpdateCheck)).toHaveLength(1);

    // One millisecond short of four hours nothing more is sent, and the next millisecond brings
    // the second check, which pins the interval exactly.
    await advance(4 * HOUR - 1);
    expect(fake.requested(PageRequest.UpdateCheck)).toHaveLength(1);
    await advance(1);
    expect(fake.requested(PageRequest.UpdateCheck)).toHaveLength(2);
    expect(fake.configWrites().at(-1)).toEqual(['lastUpdateCheck', START + 4 * HOUR]);
  });

  it('one hour after the last check waits the full interval from the start', async () => {
    consoleLines();
    const { fake } = await mount({
      platform: WINDOWS,
      config: { lastUpdateCheck: START - HOUR },
    });
    expect(fake.requested(PageRequest.UpdateCheck)).toHaveLength(0);
    // Three more hours make four since the last check, but the timer counts from the start and not
    // from the stored time. The next check comes four hours after the start, five after the last
    // one.
    await advance(3 * HOUR);
    expect(fake.requested(PageRequest.UpdateCheck)).toHaveLength(0);
    await advance(HOUR);
    expect(fake.requested(PageRequest.UpdateCheck)).toHaveLength(1);
  });

  it('on macOS logs the start-up line on every start, and never writes or requests anything', async () => {
    const { info } = consoleLines();
    const { fake } = await mount({ platform: MAC, config: { lastUpdateCheck: START - 5 * HOUR } });
    // The last check is five hours old and so due, and nine hours span two more intervals. Yet
    // only the one start-up line appears.
    await advance(9 * HOUR);
    expect(info.mock.calls).toEqual([
      ['Checking for update on startup.  Last check was at:', new Date(START - 5 * HOUR)],
    ]);
    expect(fake.configWrites()).toEqual([]);
    expect(fake.requested(PageRequest.UpdateCheck)).toEqual([]);
  });

  // A timer given 0, -1 or 2^31 fires almost at once and again without pause, so ten seconds would
  // bring a flood of requests.
  it.each([0, -1, 2 ** 31])(
    'a stored interval of %s does not check in a tight loop',
    async (updateInterval) => {
      const { warn } = consoleLines();
      const { fake } = await mount({
        platform: WINDOWS,
        config: { updateInterval, lastUpdateCheck: START - HOUR },
      });
      await advance(10_000);
      expect(fake.requested(PageRequest.UpdateCheck)).toEqual([]);
      expect(warn).toHaveBeenCalledOnce();
      // The default interval instead, counted from the start.
      await advance(4 * HOUR - 10_000);
      expect(fake.requested(PageRequest.UpdateCheck)).toHaveLength(1);
    },
  );

  it('counts a stored last check that is no time as never, with a warning', async () => {
    const { info, warn } = consoleLines();
    // On macOS no check follows, so what is left to see is how the stored text is read: as time 0,
    // with a warning.
    await mount({ platform: MAC, config: { lastUpdateCheck: 'yesterday' } });
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'Renderer: the stored lastUpdateCheck yesterday is no time; counting it as never',
    );
    expect(info).toHaveBeenCalledWith(
      'Checking for update on startup.  Last check was at:',
      new Date(0),
    );
  });

  it('after a failed read logs an error and neither checks at start nor later', async () => {
    const { error } = consoleLines();
    const { fake } = await mount({
      platform: WINDOWS,
      answers: { [PageRequest.ConfigRead]: { failure: 'store is not open' } },
    });
    // A day spans six default intervals, so this shows that no timer was set at all, not merely
    // that the first check was skipped.
    await advance(24 * HOUR);
    expect(error).toHaveBeenCalledWith(
      'Renderer: failed to read the update check settings; no checks:',
      expect.objectContaining({ message: 'store is not open' }),
    );
    expect(fake.requested(PageRequest.UpdateCheck)).toEqual([]);
  });

  it('stops its timer when discarded', async () => {
    consoleLines();
    const fake = createFakeBridge({ platform: WINDOWS, config: { lastUpdateCheck: START } });
    const { unmount } = renderWithBridge(<AutoUpdateProvider />, fake);
    await settle();
    unmount();
    // The last check is at START, so none is due at mount. Eight hours would bring two checks if
    // the timer outlived the provider.
    await advance(8 * HOUR);
    expect(fake.requested(PageRequest.UpdateCheck)).toEqual([]);
  });

  it('collects the host update notices', async () => {
    const { info } = consoleLines();
    const { fake, probe } = await mount({ platform: WINDOWS, config: { lastUpdateCheck: START } });
    expect(probe.current).toMatchObject({
      updateDownloaded: false,
      updateDetails: { name: '', notes: '' },
    });
    // The notice of an available update only leaves a log line. The value changes with the second
    // notice, which brings the release name and notes.
    act(() => fake.emit(HostEvent.UpdateAvailable, null));
    act(() =>
      fake.emit(HostEvent.UpdateDownloaded, { releaseName: '1.8.0', releaseNotes: 'Fixes' }),
    );
    // The list is exact, so it also shows that no start-up line was logged: with the last check at
    // START, none was due.
    expect(info.mock.calls.map(([text]) => text)).toEqual([
      'Renderer: notified by main that update is available',
      'Renderer: notified by main that update downloaded - version 1.8.0',
    ]);
    expect(probe.current).toMatchObject({
      updateDownloaded: true,
      updateDetails: { name: '1.8.0', notes: 'Fixes' },
    });
    probe.current.applyUpdate();
    expect(fake.requested(PageRequest.UpdateInstall)).toEqual([null]);
  });
});
