/*
 * Drives the push-to-talk bar with DOM events and a fake clock, and checks two things: the
 * sequence of transmitting flags it reports, and what it shows. The bar does not hold the flag
 * itself, so a small stateful parent feeds each reported value back as a prop, and the texts
 * follow from that round trip. Tests press, move the clock and then end the press in one of
 * several ways; the recorded flags show whether paging began and that it was ended once.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Footer } from '../../../../../../src/renderer/screens/Dashboard/components/footer';
import { renderInEnglish } from '../../../../../support/in-english';

// The fake clock replaces Date as well as the timers, so code that compares timestamps and code
// that waits on a timeout see the same time.
beforeEach(() => vi.useFakeTimers({ now: 50_000 }));
afterEach(() => vi.useRealTimers());

/** The bar with a transmitting flag that follows what the bar sets, as the holder would. */
const bar = (roomNames = ['Lobby', 'Hall']) => {
  const flags: boolean[] = [];
  const onClear = vi.fn();
  // Does nothing until the first render; the harness then puts its own state setter here, so a
  // test can switch the bar off from outside the component tree.
  let disable: (disabled: boolean) => void = () => undefined;
  const Harness = () => {
    const [transmitting, setTransmitting] = useState(false);
    const [disabled, setDisabled] = useState(false);
    disable = setDisabled;
    return (
      <Footer
        roomNames={roomNames}
        isTransmitting={transmitting}
        disabled={disabled}
        micLevel={0.5}
        updateIsTransmitting={(on) => {
          // Recorded before the state is set, and repeats are kept, so a flag reported twice would
          // show up in the list.
          flags.push(on);
          setTransmitting(on);
        }}
        onClear={onClear}
      />
    );
  };
  const rendered = renderInEnglish(<Harness />);
  // Looked up afresh at each call and matched by either label, because the button's name changes
  // while paging.
  const button = () => screen.getByRole('button', { name: /Push to talk|Paging in progress/ });
  // Wrapped in act so that the state changes made by due timers are rendered before the next
  // assertion.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const setDisabled = (disabled: boolean) => act(() => disable(disabled));
  return { flags, onClear, button, wait, setDisabled, unmount: rendered.unmount };
};

describe('the push-to-talk bar', () => {
  it('names the selected rooms in selection order', () => {
    bar(['Hall', 'Lobby', 'Kitchen']);
    expect(screen.getByText('Hall, Lobby, Kitchen')).toBeTruthy();
  });

  it('pages 100 ms after the press, shows the level instead of Clear, and stops at a release anywhere', async () => {
    const { flags, button, wait } = bar();
    fireEvent.mouseDown(button());
    // Stops 1 ms short of the delay to pin the boundary: nothing is reported at 99 ms, and the
    // flag comes at exactly 100 ms.
    await wait(99);
    expect(flags).toEqual([]);
    expect(screen.getByText('Clear')).toBeTruthy();
    await wait(1);
    expect(flags).toEqual([true]);
    expect(button().textContent).toBe('Paging in progress... Release button to stop');
    expect(screen.queryByText('Clear')).toBeNull();
    const meter = screen.getByRole('meter');
    expect(meter.style.width).toBe('50%');
    expect(meter.style.backgroundColor).toBe('rgb(104, 112, 176)');

    await wait(900);
    // The event goes to the body, not to the button, so a listener on the button alone would miss
    // it and paging would go on.
    fireEvent.mouseUp(document.body);
    expect(flags).toEqual([true, false]);
    expect(button().textContent).toBe('Push to talk');
    expect(screen.queryByRole('meter')).toBeNull();
  });

  it.each([
    ['the window loses focus', () => fireEvent.blur(window)],
    [
      'the page turns hidden',
      () => {
        // An own property on the document hides the getter of its prototype. It has to be
        // configurable, or it could not be deleted again afterwards.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        fireEvent(document, new Event('visibilitychange'));
      },
    ],
    ['the pointer is cancelled', (target: HTMLElement) => fireEvent.pointerCancel(target)],
    ['the pointer capture is lost', (target: HTMLElement) => fireEvent.lostPointerCapture(target)],
  ])('ends a press when %s, with no mouse-up', async (_case, end) => {
    const { flags, button, wait } = bar();
    fireEvent.mouseDown(button());
    // 300 ms is past the 100 ms delay, so paging has begun and each ending has to report false.
    await wait(300);
    act(() => end(button()));
    // Brings the inherited getter back before the assertions, so a failing row cannot leave the
    // page hidden for later tests. In the rows that set nothing, deleting is harmless.
    Reflect.deleteProperty(document, 'visibilityState');
    expect(flags).toEqual([true, false]);
    // The mouse-up that may still come changes nothing.
    fireEvent.mouseUp(window);
    expect(flags).toEqual([true, false]);
  });

  it('ignores the keyboard and clicks of the push-to-talk button', async () => {
    const { flags, button, wait } = bar();
    fireEvent.keyDown(button(), { key: ' ' });
    fireEvent.keyDown(button(), { key: 'Enter' });
    fireEvent.click(button());
    await wait(1000);
    expect(flags).toEqual([]);
  });

  it('suppresses the context menu, so a right-button press gets its mouse-up', async () => {
    const { flags, button, wait } = bar();
    fireEvent.mouseDown(button(), { button: 2 });
    const menu = fireEvent.contextMenu(button());
    // fireEvent returns false when a handler called preventDefault on a cancelable event, which is
    // how the suppressed menu is seen here.
    expect(menu).toBe(false);
    await wait(200);
    fireEvent.mouseUp(window, { button: 2 });
    expect(flags).toEqual([true, false]);
  });

  it('clears the selection with Clear', () => {
    const { onClear } = bar();
    fireEvent.click(screen.getByText('Clear'));
    expect(onClear).toHaveBeenCalledOnce();
  });

  it('going away while a press waits for its 100 ms clears the flag, and the press has no effect', async () => {
    const { flags, button, wait, unmount } = bar();
    fireEvent.mouseDown(button());
    await wait(50);
    unmount();
    // Runs well past the 100 ms mark: a timer that outlived the unmount would add a true after the
    // false.
    await wait(500);
    expect(flags).toEqual([false]);
  });
});

describe('the push-to-talk bar while nothing can be paged', () => {
  it('takes no press and never shows paging in progress, but still clears; pages again after', async () => {
    const { flags, onClear, button, wait, setDisabled } = bar();
    setDisabled(true);
    expect(button().hasAttribute('disabled')).toBe(true);
    fireEvent.mouseDown(button());
    await wait(1000);
    fireEvent.mouseUp(window);
    // Not even a false is expected: a press that was refused has nothing to end.
    expect(flags).toEqual([]);
    expect(button().textContent).toBe('Push to talk');
    fireEvent.click(screen.getByText('Clear'));
    expect(onClear).toHaveBeenCalledOnce();

    setDisabled(false);
    // Longer than the 500 ms windows that follow presses and releases, so the earlier events
    // cannot be what decides about the next press.
    await wait(1000);
    fireEvent.mouseDown(button());
    await wait(100);
    expect(flags).toEqual([true]);
  });

  // At 300 ms the flag is already true and must be taken back; at 50 ms only the pending press is
  // cancelled, which still reports a false.
  it.each([
    ['held', 300, [true, false]],
    ['still waiting for its 100 ms', 50, [false]],
  ])('ends a press %s when it turns on', async (_case, heldMs, expected) => {
    const { flags, button, wait, setDisabled } = bar();
    fireEvent.mouseDown(button());
    await wait(heldMs);
    setDisabled(true);
    await wait(1000);
    expect(flags).toEqual(expected);
    expect(button().textContent).toBe('Push to talk');
  });
});
