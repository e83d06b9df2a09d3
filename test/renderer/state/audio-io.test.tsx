/*
 * Exercises the holder of the audio selection and connection state through a probe component, with
 * no audio involved. Operations run inside act, and the probe's current value is read again
 * afterwards, since each change publishes a new value. The cases cover list edits that build on
 * each other, edits that change nothing, what cleanup leaves alone, and operations that keep their
 * identity.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AudioIOContextProvider, useAudioIO } from '../../../src/renderer/state/audio-io';
import { renderHolder } from '../../support/render-with-bridge';

const mount = () => renderHolder(AudioIOContextProvider, useAudioIO).probe;

describe('AudioIOContextProvider', () => {
  // Both calls of a turn run before the next render. If each started from the rendered list, the
  // second would overwrite the first and leave only "a" instead of "b", "a".
  it('applies list operations to the list current when they run, two in one turn included', () => {
    const probe = mount();
    act(() => {
      probe.current.transmitListAddRoom('b');
      probe.current.transmitListAddRoom('a');
    });
    expect(probe.current.transmitAudioList).toEqual(['b', 'a']);
    // From "b", "a" the removal leaves "a" and the addition makes "a", "c", so different
    // operations also build on each other within one turn.
    act(() => {
      probe.current.transmitListRemoveRoom('b');
      probe.current.transmitListAddRoom('c');
    });
    expect(probe.current.transmitAudioList).toEqual(['a', 'c']);
  });

  it.each([
    [
      'adding a room already selected',
      (value: ReturnType<typeof useAudioIO>) => value.transmitListAddRoom('a'),
    ],
    [
      'removing a room not selected',
      (value: ReturnType<typeof useAudioIO>) => value.transmitListRemoveRoom('x'),
    ],
  ])('publishes nothing new for %s', (_case, operation) => {
    const probe = mount();
    act(() => probe.current.transmitListAddRoom('a'));
    // history grows with each render of the probe, so an equal length shows that no new value was
    // published, even one with the same content.
    const renders = probe.history.length;
    act(() => operation(probe.current));
    expect(probe.history.length).toBe(renders);
    expect(probe.current.transmitAudioList).toEqual(['a']);
  });

  it('selects a room passed twice to updateTransmitAudioList once, at its first place', () => {
    const probe = mount();
    act(() => probe.current.updateTransmitAudioList(['a', 'b', 'a', 'c', 'b']));
    expect(probe.current.transmitAudioList).toEqual(['a', 'b', 'c']);
  });

  it('cleanup clears selection and listening but keeps the error and a held push-to-talk', () => {
    const probe = mount();
    act(() => {
      probe.current.updateTransmitAudioList(['a', 'b']);
      probe.current.updateReceiveAudioRoom('a');
      probe.current.updateIsConnectingToReceive(true);
      probe.current.updateAudioError('Could not connect to A');
      probe.current.updateIsTransmitting(true);
    });
    act(() => probe.current.cleanup());
    // The error stays so that the user can still read it after the connection is torn down, and
    // isTransmitting stays true because the button is still held.
    expect(probe.current).toMatchObject({
      transmitAudioList: [],
      receiveAudioRoom: null,
      isConnectingToReceive: false,
      audioError: 'Could not connect to A',
      isTransmitting: true,
    });
  });

  it('keeps its operations the same across changes', () => {
    const probe = mount();
    const first = probe.current;
    act(() => first.transmitListAddRoom('a'));
    // The published value is a new object after a change, but the functions in it are the same
    // ones, so an effect or memo that depends on an operation does not run again with each change.
    expect(probe.current).not.toBe(first);
    expect(probe.current.transmitListAddRoom).toBe(first.transmitListAddRoom);
    expect(probe.current.cleanup).toBe(first.cleanup);
  });
});
