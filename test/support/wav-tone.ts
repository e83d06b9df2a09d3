// Writes the sound the fake microphone plays: a 16-bit mono PCM WAV file of a sine tone, or of a
// tone whose pitch sweeps, so every 16 ms block of it differs from its neighbours.

import { writeFileSync } from 'node:fs';

export interface ToneOptions {
  seconds: number;
  /** Hz; the pitch at the start when `sweepTo` is given. */
  frequency: number;
  /** Hz reached at the end of the file; the pitch rises linearly towards it. */
  sweepTo?: number;
  sampleRate?: number;
  /** 0 to 1 of full scale. */
  amplitude?: number;
}

export const writeToneWav = (path: string, options: ToneOptions): void => {
  const { seconds, frequency, sweepTo = frequency, sampleRate = 48000, amplitude = 0.5 } = options;
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  let phase = 0;
  for (let i = 0; i < samples; i += 1) {
    const pitch = frequency + ((sweepTo - frequency) * i) / samples;
    phase += (2 * Math.PI * pitch) / sampleRate;
    data.writeInt16LE(Math.round(Math.sin(phase) * amplitude * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
};

/** ITU-T G.711 mu-law byte to its linear 16-bit value. */
export const decodeMuLaw = (byte: number): number => {
  const inverted = ~byte & 0xff;
  const sign = inverted & 0x80;
  const exponent = (inverted >> 4) & 0x07;
  const mantissa = inverted & 0x0f;
  const magnitude = (((mantissa << 3) + 0x84) << exponent) - 0x84;
  return sign ? -magnitude : magnitude;
};

/** The strength of one frequency in a signal (Goertzel), relative to the signal's whole energy. */
export const toneShare = (samples: readonly number[], frequency: number, sampleRate: number) => {
  const coefficient = 2 * Math.cos((2 * Math.PI * frequency) / sampleRate);
  let previous = 0;
  let beforePrevious = 0;
  let energy = 0;
  for (const sample of samples) {
    const next = sample + coefficient * previous - beforePrevious;
    beforePrevious = previous;
    previous = next;
    energy += sample * sample;
  }
  const power = previous * previous + beforePrevious * beforePrevious - coefficient * previous * beforePrevious;
  return energy === 0 ? 0 : (2 * power) / (samples.length * energy);
};
