/*
 * Renders the bar and reads its inline styles back through the meter role, so width, transition
 * time and colour are checked as they reach the element.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AudioLevelBar } from '../../../../../../src/renderer/screens/Dashboard/components/audio-level-bar';
import { renderInEnglish } from '../../../../../support/in-english';

describe('the audio level bar', () => {
  it('animates a rise quickly, a fall slowly, and keeps the time of an equal level', () => {
    const { rerender } = renderInEnglish(<AudioLevelBar volume={0.2} />);
    const meter = () => screen.getByRole('meter');
    expect(meter().style.transition).toBe('width 0.4s');
    rerender(<AudioLevelBar volume={0.6} />);
    expect(meter().style.width).toBe('60%');
    expect(meter().style.transition).toBe('width 0.1s');
    // The level stays at 0.6, so there is no direction to choose a time from; the bar has to
    // remember the 0.1 s of the rise before it instead of going back to 0.4 s.
    rerender(<AudioLevelBar volume={0.6} />);
    expect(meter().style.transition).toBe('width 0.1s');
    rerender(<AudioLevelBar volume={0.3} />);
    expect(meter().style.width).toBe('30%');
    expect(meter().style.transition).toBe('width 0.4s');
  });

  it('draws nothing wide and in the low colour without a level', () => {
    renderInEnglish(<AudioLevelBar />);
    expect(screen.getByRole('meter').style.width).toBe('0%');
    expect(screen.getByRole('meter').style.backgroundColor).toBe('rgb(50, 148, 186)');
  });
});
