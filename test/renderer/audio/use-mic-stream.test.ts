/*
 * Checks two pure helpers of the microphone stream: one turns a block of unsigned byte samples
 * into a level from 0 to 1, the other turns a caught failure into an error whose text can be shown
 * without the page's address. No audio device or worklet is involved.
 */
import { describe, expect, it } from 'vitest';

import { levelOf, withoutPageAddress } from '../../../src/renderer/audio/use-mic-stream';

describe('levelOf', () => {
  const values = (pick: (index: number) => number) =>
    Uint8Array.from({ length: 128 }, (_, index) => pick(index));

  // Samples are centred on 128. The values 96 and 160 lie 32 away from it, a quarter of the range,
  // yet the expected level is 0.5, so the level is not linear in amplitude.
  it.each([
    ['silence', values(() => 128), 0],
    ['a full-scale square wave', values((index) => (index % 2 === 0 ? 0 : 255)), 1],
    ['a quarter-scale square wave', values((index) => (index % 2 === 0 ? 96 : 160)), 0.5],
  ])('%s', (_, samples, level) => {
    expect(levelOf(samples)).toBeCloseTo(level, 5);
  });
});

describe('withoutPageAddress', () => {
  const LOCAL = 'http://127.0.0.1:41234/Xq7-secret_Kq9/';
  const loadFailure = (address: string) =>
    new DOMException(
      `Failed to load worklet module script: ${address}g711-audio-processor.js (Network error)`,
      'AbortError',
    );

  // The page addresses here end in a hash route or a file name, while the failure holds just the
  // folder part, so comparing with the whole page address would match nothing.
  it.each([
    [
      'the local page names the file instead of its address',
      loadFailure(LOCAL),
      `${LOCAL}#/`,
      'Failed to load worklet module script: g711-audio-processor.js (Network error)',
    ],
    [
      'the desktop page names the file instead of its address',
      loadFailure('file:///opt/paging/dist/renderer/'),
      'file:///opt/paging/dist/renderer/index.html',
      'Failed to load worklet module script: g711-audio-processor.js (Network error)',
    ],
    [
      'the secret outside the page address is scrubbed',
      new Error('GET http://localhost:41234/Xq7-secret_Kq9 refused'),
      LOCAL,
      'GET http://localhost:41234/REDACTED refused',
    ],
    ['a text without an address stays', 'Permission denied', LOCAL, 'Permission denied'],
  ])('%s', (_case, failure, pageAddress, text) => {
    expect(withoutPageAddress(failure, pageAddress).message).toBe(text);
  });

  it('keeps the kind of failure, and a stack that names no script', () => {
    const shown = withoutPageAddress(loadFailure(LOCAL), LOCAL);
    expect(shown.name).toBe('AbortError');
    expect(shown.stack).toBe(
      'AbortError: Failed to load worklet module script: g711-audio-processor.js (Network error)',
    );
    // A thrown value may be a plain string, which has no name to keep.
    expect(withoutPageAddress('refused', LOCAL).name).toBe('Error');
  });
});
