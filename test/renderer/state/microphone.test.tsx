/*
 * Mounts the microphone provider over fake media devices and reads its context value through a
 * probe. `start` sets the devices, renders and waits for the first enumeration; `changeDevices`
 * swaps the devices, sends a notice and moves the fake clock over the settle wait. The clock is
 * faked before each test, so a notice leads to a new enumeration only when a test advances the
 * time. The last block covers the handshake in which a registered callback holds a forced switch
 * back until its completion is reported.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  DEVICE_CHANGE_SETTLE_MS,
  MicrophoneContextProvider,
  type MicrophoneContextValue,
  type MicrophoneEntry,
  useMicrophoneContext,
} from '../../../src/renderer/state/microphone';
import { useFakeMediaDevices } from '../../support/fake-media-devices';
import { DEFAULT_DESK, DEFAULT_USB, DESK, mic, UNNAMED, USB } from '../../support/microphones';
import { useQuietConsole } from '../../support/quiet-console';
import { type Probe, probeHook, settle } from '../../support/render-with-bridge';

const media = useFakeMediaDevices();
const pageConsole = useQuietConsole();
let probe: Probe<MicrophoneContextValue>;

/**
 * Reads the probe on each call, so an assertion made after a change sees the value of that moment.
 * A test that needs the earlier value keeps it in a constant.
 */
const value = () => probe.current;

/**
 * The devices must be set before the render, because the provider enumerates once on mount.
 * Settling afterwards lets that answer be published before a test reads the value.
 */
const start = async (devices: MicrophoneEntry[]) => {
  media().setDevices(devices);
  const probed = probeHook(useMicrophoneContext);
  probe = probed.probe;
  const Probe = probed.Probe;
  render(
    <MicrophoneContextProvider>
      <Probe />
    </MicrophoneContextProvider>,
  );
  await settle();
};

/** One device notice, handled after the wait. */
const changeDevices = async (devices: MicrophoneEntry[]) => {
  media().setDevices(devices);
  media().notifyChange();
  // The async form of act also lets the promise work started by the timer finish, so the new list
  // is published by the time this helper returns.
  await act(async () => {
    vi.advanceTimersByTime(DEVICE_CHANGE_SETTLE_MS);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the first enumeration', () => {
  it('lists the audio inputs only, in the platform order, and selects the first', async () => {
    // An output device sits beside the inputs here, so the exact list of ids below fails if the
    // filter on the kind of device is lost.
    media().setOtherDevices([
      { deviceId: 'speaker', groupId: 'g', label: 'Speaker', kind: 'audiooutput' },
    ]);
    await start([USB, DESK]);
    expect(value().micList.map((entry) => entry.deviceId)).toEqual(['usb', 'desk']);
    expect(value().selectedMic?.deviceId).toBe('usb');
    expect(pageConsole.info).toHaveBeenCalledWith('Current Microphone Selected: USB Headset');
  });

  it('without an audio input selects none and warns', async () => {
    await start([]);
    expect(value().selectedMic).toBeNull();
    expect(pageConsole.warn).toHaveBeenCalledWith('No microphone detected');
  });
});

describe('device changes', () => {
  it.each([
    {
      case: 'the selected microphone unplugged, another remains',
      before: [USB, DESK],
      after: [DESK],
      selected: 'desk',
      disconnected: 'USB Headset',
      logged: 'Current Microphone Selected: Desk Microphone',
    },
    {
      case: 'the last input unplugged',
      before: [USB],
      after: [],
      selected: null,
      disconnected: 'USB Headset',
      warned: 'No microphone detected after disconnect',
    },
    {
      case: 'another input plugged in while one is selected',
      before: [USB],
      after: [USB, DESK],
      selected: 'usb',
      disconnected: null,
    },
    {
      case: 'an input plugged in while none is selected',
      before: [],
      after: [DESK, USB],
      selected: 'desk',
      disconnected: null,
      logged: 'Current Microphone Selected: Desk Microphone',
    },
    {
      case: 'the system default changed to another device',
      before: [DEFAULT_USB, USB, DESK],
      after: [DEFAULT_DESK, USB, DESK],
      selected: 'default',
      selectedLabel: 'Default - Desk Microphone',
      disconnected: 'Default - USB Headset',
      logged: 'Current Microphone Selected: Default - Desk Microphone',
    },
    {
      case: 'an input added while the default stays on the same device',
      before: [DEFAULT_USB, USB],
      after: [DEFAULT_USB, USB, DESK],
      selected: 'default',
      selectedLabel: 'Default - USB Headset',
      disconnected: null,
    },
    {
      case: 'an unnamed selected microphone unplugged',
      before: [UNNAMED, DESK],
      after: [DESK],
      selected: 'desk',
      disconnected: null,
      logged: 'Current Microphone Selected: Desk Microphone',
    },
  ])('$case', async ({ before, after, selected, selectedLabel, disconnected, logged, warned }) => {
    await start(before);
    // `start` has already logged a selection when there was a device. Clearing the calls makes the
    // checks below, above all the negative one, speak of the device change alone.
    pageConsole.info.mockClear();
    await changeDevices(after);
    expect(pageConsole.info).toHaveBeenCalledWith(
      'New audio input device detected, updating mic list',
    );
    // toMatchObject lets the listed entries carry more properties than the fixtures have.
    expect(value().micList).toMatchObject(after);
    expect(value().micList).toHaveLength(after.length);
    // With no selection the optional chain gives undefined, which is turned into null to match the
    // `selected: null` of the table.
    expect(value().selectedMic?.deviceId ?? null).toBe(selected);
    // Both default entries have the id 'default', so the id cannot show that the selection moved
    // from the USB headset to the desk microphone. Only the label can.
    if (selectedLabel !== undefined) expect(value().selectedMic?.label).toBe(selectedLabel);
    expect(value().disconnectedMicName).toBe(disconnected);
    // A row without `logged` demands that no selection line appears. That holds when the selected
    // microphone stays, and also when the last input goes and only a warning is given.
    if (logged) expect(pageConsole.info).toHaveBeenCalledWith(logged);
    else
      expect(pageConsole.info).not.toHaveBeenCalledWith(
        expect.stringMatching(/^Current Microphone/),
      );
    if (warned) expect(pageConsole.warn).toHaveBeenCalledWith(warned);
  });

  it('a notice that leaves the list as it was logs and changes nothing', async () => {
    await start([USB, DESK]);
    const before = value();
    // The entries are built anew with the same contents. The check below is by reference, so a
    // notice without a real change must not publish a new context value.
    await changeDevices([mic('usb', 'USB Headset'), mic('desk', 'Desk Microphone')]);
    expect(pageConsole.info).toHaveBeenCalledWith(
      'New audio input device detected, updating mic list',
    );
    expect(value()).toBe(before);
  });

  it('five notices within 300 ms cause one enumeration, 300 ms after the last', async () => {
    await start([USB]);
    // The enumeration on mount is the one counted here, so the later count of 2 means exactly one
    // more.
    expect(media().enumerations()).toBe(1);
    media().setDevices([USB, DESK]);
    // Notices at 0, 60, 120, 180 and 240 ms: each one restarts the wait.
    for (let notice = 0; notice < 5; notice += 1) {
      if (notice > 0) {
        await act(async () => {
          vi.advanceTimersByTime(DEVICE_CHANGE_SETTLE_MS / 5);
        });
      }
      media().notifyChange();
    }
    // The last notice came at 240 ms, so this reaches 539 ms with the count still at 1, and the
    // next millisecond reaches 540 = 240 + 300. A wait that ran from the first notice would have
    // ended at 300 ms.
    await act(async () => {
      vi.advanceTimersByTime(DEVICE_CHANGE_SETTLE_MS - 1);
    });
    expect(media().enumerations()).toBe(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(media().enumerations()).toBe(2);
    expect(value().micList).toHaveLength(2);
  });
});

describe('the clean-up handshake of a forced switch', () => {
  it('calls the registered callback and selects the new microphone only when told', async () => {
    await start([USB, DESK]);
    const cleanupMic = vi.fn();
    act(() => value().registerCleanupMicCallback(cleanupMic));
    await changeDevices([DESK]);
    expect(cleanupMic).toHaveBeenCalledTimes(1);
    // The switch waits: the transmit cycle is still ending its transmission.
    expect(value().selectedMic?.deviceId).toBe('usb');
    // The name of the lost microphone is published at once, while the selection still waits for
    // the completion.
    expect(value().disconnectedMicName).toBe('USB Headset');
    act(() => value().notifyCleanupComplete());
    expect(value().selectedMic?.deviceId).toBe('desk');
    // Nothing pending any more.
    act(() => value().updateSelectedMic(USB));
    // The second completion must find nothing to apply. A switch still kept as pending would move
    // the selection from the USB headset back to the desk microphone.
    act(() => value().notifyCleanupComplete());
    expect(value().selectedMic?.deviceId).toBe('usb');
  });

  it('a newer callback replaces the older one', async () => {
    await start([USB, DESK]);
    const older = vi.fn();
    const newer = vi.fn();
    act(() => value().registerCleanupMicCallback(older));
    act(() => value().registerCleanupMicCallback(newer));
    await changeDevices([DESK]);
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('a pending switch is applied when its callback is unregistered before completing it', async () => {
    await start([USB, DESK]);
    // This callback returns without reporting completion, so the switch stays pending after the
    // device change.
    act(() => value().registerCleanupMicCallback(() => undefined));
    await changeDevices([DESK]);
    expect(value().selectedMic?.deviceId).toBe('usb');
    // Unregistering takes the place of the completion. Without that, nobody would be left to
    // finish the switch and the selection would stay on the unplugged headset.
    act(() => value().registerCleanupMicCallback(null));
    expect(value().selectedMic?.deviceId).toBe('desk');
  });

  it('with no callback registered the switch takes effect at once', async () => {
    await start([USB, DESK]);
    await changeDevices([DESK]);
    expect(value().selectedMic?.deviceId).toBe('desk');
  });
});
