/*
 * Calls updateMicrophoneList as a plain function, without React: the held list and selection go in
 * together with a newly found list, and the answer is compared part by part. The first table holds
 * inputs that must give undefined. The second holds inputs that give an update with the found
 * list, a forced switch where one is due and the name of a lost microphone. A row that leaves out
 * `switchTo` or `disconnected` expects that part to be undefined.
 */
import { describe, expect, it } from 'vitest';

import type { MicrophoneEntry } from '../../../src/renderer/state/microphone';
import { updateMicrophoneList } from '../../../src/renderer/state/microphone-list';
import { DEFAULT_DESK, DEFAULT_USB, DESK, mic, UNNAMED, USB } from '../../support/microphones';

describe('updateMicrophoneList', () => {
  it.each<{
    case: string;
    micList: MicrophoneEntry[];
    selectedMic: MicrophoneEntry | null;
    found: MicrophoneEntry[];
  }>([
    {
      case: 'the same entries as new records',
      micList: [USB, DESK],
      selectedMic: USB,
      found: [{ ...USB }, { ...DESK }],
    },
    { case: 'both lists empty', micList: [], selectedMic: null, found: [] },
  ])('$case: no update', ({ micList, selectedMic, found }) => {
    // The found records are spread copies in one row, so the comparison must go by their contents:
    // comparing entries by reference would report a change there.
    expect(updateMicrophoneList({ micList, selectedMic }, found)).toBeUndefined();
  });

  it.each<{
    case: string;
    micList: MicrophoneEntry[];
    selectedMic: MicrophoneEntry | null;
    found: MicrophoneEntry[];
    /**
     * Left out and null mean different things. Left out expects no forced switch; null expects a
     * switch to no microphone, so the last input unplugged gives `{ to: null }`.
     */
    switchTo?: MicrophoneEntry | null;
    disconnected?: string;
  }>([
    {
      case: 'the same devices in another order',
      micList: [USB, DESK],
      selectedMic: USB,
      found: [DESK, USB],
    },
    {
      case: 'a label changed on a device that stays',
      micList: [USB],
      selectedMic: USB,
      found: [{ ...USB, label: 'USB Headset (2)' }],
    },
    {
      case: 'another input plugged in while one is selected',
      micList: [USB],
      selectedMic: USB,
      found: [DESK, USB],
    },
    {
      case: 'the selected microphone unplugged, another remains',
      micList: [USB, DESK],
      selectedMic: USB,
      found: [DESK],
      switchTo: DESK,
      disconnected: 'USB Headset',
    },
    {
      case: 'a microphone other than the selected one unplugged',
      micList: [USB, DESK],
      selectedMic: DESK,
      found: [DESK],
    },
    {
      case: 'the last input unplugged',
      micList: [USB],
      selectedMic: USB,
      found: [],
      switchTo: null,
      disconnected: 'USB Headset',
    },
    {
      case: 'the last input unplugged while none is selected',
      micList: [USB],
      selectedMic: null,
      found: [],
      switchTo: null,
    },
    {
      case: 'an input plugged in while none is selected',
      micList: [],
      selectedMic: null,
      found: [DESK, USB],
      switchTo: DESK,
    },
    {
      case: 'an unnamed selected microphone unplugged',
      micList: [UNNAMED, DESK],
      selectedMic: UNNAMED,
      found: [DESK],
      switchTo: DESK,
    },
    {
      case: 'the system default changed to another device',
      micList: [DEFAULT_USB, USB, DESK],
      selectedMic: DEFAULT_USB,
      found: [DEFAULT_DESK, USB, DESK],
      switchTo: DEFAULT_DESK,
      disconnected: 'Default - USB Headset',
    },
    {
      case: 'an input added while the default stays on the same device',
      micList: [DEFAULT_USB, USB],
      selectedMic: DEFAULT_USB,
      found: [DEFAULT_USB, USB, DESK],
    },
    {
      case: 'a device of another group put first while a named device is selected',
      micList: [USB, DESK],
      selectedMic: DESK,
      found: [USB, mic('headset', 'Headset'), DESK],
    },
  ])('$case', ({ micList, selectedMic, found, switchTo, disconnected }) => {
    const update = updateMicrophoneList({ micList, selectedMic }, found);
    // The update must hand on the found array itself, not a copy or a sorted version, so the order
    // in which the devices were found survives.
    expect(update?.micList).toBe(found);
    expect(update?.forcedSwitch).toEqual(switchTo === undefined ? undefined : { to: switchTo });
    // The name is that of the entry that was selected before, as in 'Default - USB Headset' when
    // the default moves to the desk microphone. Unplugging UNNAMED forces a switch too, yet gives
    // no name.
    expect(update?.disconnectedMicName).toBe(disconnected);
  });
});
