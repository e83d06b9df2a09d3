/*
 * Feeds plain numbers to the functions behind the bar, without rendering: one table pairs a level
 * with its width and colour, the other picks the animation time from two levels and the last time.
 */
import { describe, expect, it } from 'vitest';

import {
  levelColour,
  levelWidthPercent,
  nextAnimationSeconds,
} from '../../../../../../src/renderer/screens/Dashboard/components/audio-level-bar/level';

describe('the level bar', () => {
  // Levels are clamped to 0..1 and NaN counts as 0. Each colour channel is interpolated and
  // rounded: at 0.25, red is 50 + 0.25 × 108 = 77.
  it.each([
    [0, 0, 'rgb(50, 148, 186)'],
    [0.5, 50, 'rgb(104, 112, 176)'],
    [1, 100, 'rgb(158, 76, 166)'],
    [0.25, 25, 'rgb(77, 130, 181)'],
    [0.333, 33, 'rgb(86, 124, 179)'],
    [0.005, 1, 'rgb(51, 148, 186)'],
    [-0.2, 0, 'rgb(50, 148, 186)'],
    [1.7, 100, 'rgb(158, 76, 166)'],
    [Number.NaN, 0, 'rgb(50, 148, 186)'],
  ])('draws level %s at %i%% in %s', (level, width, colour) => {
    expect(levelWidthPercent(level)).toBe(width);
    expect(levelColour(level)).toBe(colour);
  });

  it.each([
    ['a rise', 0.2, 0.6, 0.4, 0.1],
    ['a fall', 0.6, 0.3, 0.1, 0.4],
    ['an equal level after a rise', 0.6, 0.6, 0.1, 0.1],
    ['an equal level after a fall', 0.3, 0.3, 0.4, 0.4],
  ])('animates %s over the right time', (_case, previous, level, last, expected) => {
    expect(nextAnimationSeconds(previous, level, last)).toBe(expected);
  });
});
