// The cycle in jsdom, where no capture stream ever opens: what it does while it waits for one, when
// it ends, and at a forced microphone switch. Paging with a real stream is tested in Chromium.

import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AudioIOContextProvider, useAudioIO } from '../../../src/renderer/state/audio-io';
import {
  DEVICE_CHANGE_SETTLE_MS,
  MicrophoneContextProvider,
  useMicrophoneContext,
} from '../../../src/renderer/state/microphone';
import { RoomsConfigContextProvider } from '../../../src/renderer/state/rooms-config';
import { TransmitProxyContextProvider } from '../../../src/renderer/state/transmit-proxy';
import { useTransmit } from '../../../src/renderer/transmit/use-transmit';
import { PageMessage } from '../../../src/shared';
import { createFakeBridge } from '../../support/fake-bridge';
import { useFakeMediaDevices } from '../../support/fake-media-devices';
import { useQuietConsole } from '../../support/quiet-console';
import { probeHook, renderWithBridge, settle } from '../../support/render-with-bridge';
import { room } from '../../support/rooms';

/**
 * Listed first in the default devices, and the microphone that is selected after mounting.
 */
const USB = { deviceId: 'usb', groupId: 'group-usb', label: 'USB Headset' };
const DESK = { deviceId: 'desk', groupId: 'group-desk', label: 'Desk Microphone' };

/**
 * Feeds the shared isTransmitting flag into the cycle, so a test presses and releases through
 * updateIsTransmitting alone.
 */
const Dashboard = () => {
  const { isTransmitting } = useAudioIO();
  useTransmit(isTransmitting);
  return null;
};

const media = useFakeMediaDevices();
const pageConsole = useQuietConsole();
// One test below installs fake timers; left in place, they would stall timers in whatever runs
// next.
afterEach(() => vi.useRealTimers());

/**
 * A function and not a constant, so each mount starts with an empty list of bridge calls.
 */
const roomsAandB = () => createFakeBridge({ config: { rooms: { A: room('A'), B: room('B') } } });

/**
 * Sets the devices before rendering, so the providers find them at their first look, and settles
 * before returning, so a test starts with the microphone chosen or refused. The two probes sit
 * inside the same providers as Dashboard and therefore read the state that drives the cycle.
 */
const mount = async (devices = [USB, DESK], fake = roomsAandB()) => {
  media().setDevices(devices);
  const audio = probeHook(useAudioIO);
  const microphone = probeHook(useMicrophoneContext);
  const rendered = renderWithBridge(
    <RoomsConfigContextProvider>
      <TransmitProxyContextProvider>
        <AudioIOContextProvider>
          <MicrophoneContextProvider>
            <audio.Probe />
            <microphone.Probe />
            <Dashboard />
          </MicrophoneContextProvider>
        </AudioIOContextProvider>
      </TransmitProxyContextProvider>
    </RoomsConfigContextProvider>,
    fake,
  );
  await settle();
  // Filters the calls anew each time, so a test can ask again after every step. The order of the
  // calls is kept, and channels that don't concern paging are left out.
  const paging = () =>
    fake.calls
      .filter(
        (call) =>
          call.channel === PageMessage.StartPaging ||
          call.channel === PageMessage.StopPaging ||
          call.channel === PageMessage.AudioFrame,
      )
      .map((call) => call.channel);
  return { ...rendered, fake, audio: audio.probe, microphone: microphone.probe, paging };
};

/**
 * The cycle shows its step nowhere else in these tests, so its log lines serve as the trace.
 */
const loggedLines = () => pageConsole.info.mock.calls.map((call: unknown[]) => call[0]);

describe('the push-to-talk cycle without a stream', () => {
  // Each row takes away one condition and leaves the other two met, so each is shown to block a
  // press by itself.
  it.each([
    ['no room selected', [USB], [], false],
    ['no microphone', [], ['B'], false],
    ['the host lost', [USB], ['B'], true],
  ])('held with %s stays idle and sends nothing', async (_, devices, rooms, hostLost) => {
    const { audio, paging, fake } = await mount(devices);
    if (hostLost) act(() => fake.loseHost());
    act(() => audio.current.updateTransmitAudioList(rooms));
    act(() => audio.current.updateIsTransmitting(true));
    await settle();
    expect(paging()).toEqual([]);
    // An empty paging list would also fit a press that waits for its stream; the absent line shows
    // that the cycle never left NOT_READY.
    expect(loggedLines()).not.toContain('Ready to transmit, moving to INIT STREAM case');
  });

  it('a release while it still waits for the stream sends no paging request', async () => {
    const { audio, paging } = await mount();
    act(() => audio.current.updateTransmitAudioList(['B', 'A']));
    act(() => audio.current.updateIsTransmitting(true));
    await settle();
    // Proves that the press got as far as waiting. Otherwise the empty list at the end could come
    // from a press that never began.
    expect(loggedLines()).toContain('Ready to transmit, moving to INIT STREAM case');
    act(() => audio.current.updateIsTransmitting(false));
    await settle();
    // From INIT_STREAM the cycle returns straight to NOT_READY without passing CLEAN_UP, which is
    // why not even a stop request goes out.
    expect(loggedLines()).toContain('Resetting to NOT READY case');
    expect(paging()).toEqual([]);
  });

  it('a press waiting for the stream when the host goes is given up', async () => {
    const { audio, fake, paging } = await mount();
    act(() => audio.current.updateTransmitAudioList(['A']));
    act(() => audio.current.updateIsTransmitting(true));
    await settle();
    expect(loggedLines()).toContain('Ready to transmit, moving to INIT STREAM case');
    // The talk flag is still set at this point, so it is the lost host alone that ends the wait.
    act(() => fake.loseHost());
    await settle();
    // Looks at the last line, so a cycle that started again after the reset would fail.
    expect(loggedLines().at(-1)).toBe('Resetting to NOT READY case');
    expect(paging()).toEqual([]);
  });

  it('a microphone that cannot be opened becomes the audio error, and nothing is paged', async () => {
    // Must come before mounting, because the microphone is opened then and not at the press.
    media().refuseCapture(new DOMException('Permission denied', 'NotAllowedError'));
    const { audio, paging } = await mount();
    expect(audio.current.audioError).toBe('Permission denied');
    expect(pageConsole.error).toHaveBeenCalledWith(
      'Error initializing mic stream:',
      expect.objectContaining({ name: 'NotAllowedError' }),
    );
    // A full press and release after the failure shows that the error keeps the cycle from paging,
    // not just that mounting sent nothing.
    act(() => audio.current.updateTransmitAudioList(['A']));
    act(() => audio.current.updateIsTransmitting(true));
    await settle();
    act(() => audio.current.updateIsTransmitting(false));
    await settle();
    expect(paging()).toEqual([]);
  });

  it('leaving sends a stop-paging request although nothing was paged', async () => {
    const { unmount, paging } = await mount();
    // Drops the lines written while mounting, so the list below holds those of the unmount alone.
    pageConsole.info.mockClear();
    unmount();
    // The cleanup on unmount runs whatever the step, so even an idle cycle sends one stop request.
    expect(paging()).toEqual([PageMessage.StopPaging]);
    expect(loggedLines()).toEqual(['Cleaning up', 'Done cleaning up, moving to NOT READY']);
  });
});

describe('a microphone switch forced by a device change', () => {
  it.each([
    ['while idle', false],
    ['during a press', true],
  ])('%s stops paging first, then takes the new microphone', async (_, pressed) => {
    // Installed before mounting, so the wait after a device change runs on the fake clock.
    vi.useFakeTimers();
    const fake = roomsAandB();
    const events: string[] = [];
    const teardown = fake.bridge.paging.teardown;
    // Notes the moment and then calls the original, so the stop request still reaches the recorded
    // bridge calls. It is replaced before mounting, so the cycle uses this version from the start.
    fake.bridge.paging.teardown = () => {
      events.push('stop-paging');
      teardown();
    };
    // Capture requests go to the same list as the teardown. paging() sees bridge calls alone and
    // could not show which of the two came first.
    media().onCaptureRequest((deviceId) => events.push(`capture ${String(deviceId)}`));
    const { audio, microphone, paging } = await mount([USB, DESK], fake);
    act(() => audio.current.updateTransmitAudioList(['A']));
    if (pressed) act(() => audio.current.updateIsTransmitting(true));
    await settle();
    expect(microphone.current.selectedMic?.deviceId).toBe('usb');

    // Unplugs the selected microphone: the list changes first, then the event announces it, so
    // whoever reacts already reads the new list.
    media().setDevices([DESK]);
    media().notifyChange();
    // The change is acted on only once this delay has passed; without advancing the clock, the old
    // microphone would stay selected.
    await act(async () => {
      vi.advanceTimersByTime(DEVICE_CHANGE_SETTLE_MS);
    });
    await settle();

    // One stop request in both rows. Even the pressed row has no start before it, since no stream
    // opened.
    expect(paging()).toEqual([PageMessage.StopPaging]);
    // "usb" is requested while mounting and "desk" only after the stop, so the new microphone is
    // never opened while paging on the old one is still to be ended.
    expect(events).toEqual(['capture usb', 'stop-paging', 'capture desk']);
    expect(microphone.current.selectedMic?.deviceId).toBe('desk');
    // The press is over: the operator presses again for the new microphone.
    expect(audio.current.isTransmitting).toBe(false);
    // The name outlives the device, which is no longer in the list, so the operator can be told
    // which microphone went away.
    expect(microphone.current.disconnectedMicName).toBe('USB Headset');
  });
});
