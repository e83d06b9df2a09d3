// What a new list of audio inputs does to the microphones held: the list replaced or not, the
// selection kept or switched, and the name of a selected microphone that went away.

import type { MicrophoneEntry } from './microphone';

export interface MicrophonesHeld {
  micList: readonly MicrophoneEntry[];
  selectedMic: MicrophoneEntry | null;
}

/** A switch of the selection to a microphone, or to none. */
export interface MicrophoneSwitch {
  to: MicrophoneEntry | null;
}

export interface MicrophoneListUpdate {
  micList: MicrophoneEntry[];
  /** Absent when the selection stays; a forced switch waits for the clean-up handshake. */
  forcedSwitch?: MicrophoneSwitch;
  /** The label of the selected microphone that went away, unless it had none. */
  disconnectedMicName?: string;
}

const sameEntries = (held: readonly MicrophoneEntry[], found: readonly MicrophoneEntry[]) =>
  held.length === found.length &&
  held.every(
    (entry, index) =>
      entry.deviceId === found[index]?.deviceId &&
      entry.groupId === found[index]?.groupId &&
      entry.label === found[index]?.label,
  );

/** The update a newly found list makes; undefined when it is the held list, entry for entry. */
export const updateMicrophoneList = (
  held: MicrophonesHeld,
  found: MicrophoneEntry[],
): MicrophoneListUpdate | undefined => {
  if (sameEntries(held.micList, found)) return undefined;
  const previous = held.selectedMic;
  const first = found[0];
  if (previous !== null && first !== undefined) {
    const stillThere = found.some((entry) => entry.deviceId === previous.deviceId);
    // "default" follows the system's default input: a new group id means another device.
    const defaultMoved = previous.deviceId === 'default' && first.groupId !== previous.groupId;
    if (stillThere && !defaultMoved) return { micList: found };
  }
  return {
    micList: found,
    forcedSwitch: { to: first ?? null },
    ...(previous !== null && previous.label !== '' ? { disconnectedMicName: previous.label } : {}),
  };
};
