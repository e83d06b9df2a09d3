/*
 * Pins the byte each sample level encodes to, including input beyond full scale and not-a-number,
 * then the size and ownership of the buffer returned for a block.
 */
import { describe, expect, it } from 'vitest';

import { encodeMuLaw } from '../../../src/renderer/audio/mu-law';

const encodeOne = (sample: number) => encodeMuLaw(Float32Array.of(sample))[0];

describe('encodeMuLaw', () => {
  // The top bit separates the signs: 0.5 gives 0x8f and -0.5 gives 0x0f. Silence at 0xff and the
  // smallest negative step at 0x7f therefore also differ in that bit alone.
  it.each([
    ['full scale positive', 1.0, 0x80],
    ['full scale negative', -1.0, 0x00],
    ['silence', 0.0, 0xff],
    ['the smallest negative step (floor to -1)', -0.00001, 0x7f],
    ['half scale positive (16383)', 0.5, 0x8f],
    ['half scale negative (-16384)', -0.5, 0x0f],
    ['above full scale, clamped', 1.5, 0x80],
    ['below full scale, clamped', -2.0, 0x00],
    ['not a number, as silence', Number.NaN, 0xff],
  ])('%s: %f gives %i', (_, sample, byte) => {
    expect(encodeOne(sample)).toBe(byte);
  });

  it('gives one byte per sample in a buffer of exactly that length', () => {
    const block = new Float32Array(128).map((_, index) => Math.sin(index / 4));
    const bytes = encodeMuLaw(block);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(128);
    // A view into a larger buffer would pass the length check, yet carry extra bytes once its
    // buffer is passed on.
    expect(bytes.buffer.byteLength).toBe(128);
  });

  it('gives a new buffer for every block, so a frame handed on is never rewritten', () => {
    const block = new Float32Array(128);
    expect(encodeMuLaw(block).buffer).not.toBe(encodeMuLaw(block).buffer);
  });
});
