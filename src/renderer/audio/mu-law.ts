// ITU-T G.711 mu-law: one byte per sample, as the rooms' devices play "audio/basic".

import { mulaw } from 'alawmulaw';

/** Encodes float samples (nominally -1 to 1) to one mu-law byte each, in a new buffer of that length. */
export const encodeMuLaw = (samples: Float32Array): Uint8Array => {
  const bytes = new Uint8Array(samples.length);
  for (let index = 0; index < samples.length; index += 1) {
    const clamped = Math.max(-1, Math.min(1, samples[index] ?? 0));
    // 16-bit scaling is asymmetric: -1 reaches -32768, +1 only 32767.
    const linear = Math.floor(clamped < 0 ? clamped * 32768 : clamped * 32767);
    // The encoder answers the inverted code as a signed number; the byte is its low eight bits.
    bytes[index] = mulaw.encodeSample(linear) & 0xff;
  }
  return bytes;
};
