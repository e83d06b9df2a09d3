import { describe, expect, it } from 'vitest';

import { levelOf } from '../../../src/renderer/audio/use-mic-stream';

describe('levelOf', () => {
  const values = (pick: (index: number) => number) =>
    Uint8Array.from({ length: 128 }, (_, index) => pick(index));

  it.each([
    ['silence', values(() => 128), 0],
    ['a full-scale square wave', values((index) => (index % 2 === 0 ? 0 : 255)), 1],
    ['a quarter-scale square wave', values((index) => (index % 2 === 0 ? 96 : 160)), 0.5],
  ])('%s', (_, samples, level) => {
    expect(levelOf(samples)).toBeCloseTo(level, 5);
  });
});
