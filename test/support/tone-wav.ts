// A sine tone as a 16-bit mono PCM WAV file, for Chromium's fake microphone
// (--use-file-for-fake-audio-capture), which plays it in a loop.

import { writeFileSync } from 'node:fs';

export interface Tone {
  /** Hz; the pitch at the start when `sweepTo` is given. */
  frequency: number;
  /** Hz reached at the end; the pitch rises linearly towards it, so no two blocks are alike. */
  sweepTo?: number;
  sampleRate: number;
  seconds: number;
  /** 0 to 1 of full scale. */
  amplitude: number;
}

export const writeToneWav = (path: string, tone: Tone): void => {
  const count = Math.round(tone.sampleRate * tone.seconds);
  const data = Buffer.alloc(count * 2);
  const sweepTo = tone.sweepTo ?? tone.frequency;
  let phase = 0;
  for (let index = 0; index < count; index += 1) {
    const value = tone.amplitude * Math.sin(phase);
    data.writeInt16LE(Math.round(value * 32767), index * 2);
    const pitch = tone.frequency + ((sweepTo - tone.frequency) * index) / count;
    phase += (2 * Math.PI * pitch) / tone.sampleRate;
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(tone.sampleRate, 24);
  header.writeUInt32LE(tone.sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
};

/** The dominant frequency of a signal, by its rising zero crossings. */
export const crossingFrequency = (samples: ArrayLike<number>, sampleRate: number): number => {
  let rising = 0;
  for (let index = 1; index < samples.length; index += 1) {
    if ((samples[index - 1] ?? 0) < 0 && (samples[index] ?? 0) >= 0) rising += 1;
  }
  return rising / (samples.length / sampleRate);
};
