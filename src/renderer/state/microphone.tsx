// The workstation's microphones: the list, the one in use, devices that come and go, and the input
// level. Its capture is useMicStream's, in audio/use-mic-stream.ts.

import debounce from 'lodash.debounce';
import {
  createContext,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { type MicrophoneSwitch, updateMicrophoneList } from './microphone-list';
import { useRequiredContext } from './required-context';

/** The platform's record of one audio input. */
export type MicrophoneEntry = Pick<MediaDeviceInfo, 'deviceId' | 'groupId' | 'label'>;

export interface MicrophoneContextValue {
  /** The audio inputs, in the platform's order. */
  micList: MicrophoneEntry[];
  selectedMic: MicrophoneEntry | null;
  /** Selects at once, without the clean-up handshake. */
  updateSelectedMic: (entry: MicrophoneEntry | null) => void;
  /** 0 to 1; written every 100 ms while streaming, 0 otherwise. */
  micLevel: number;
  setMicLevel: (level: number) => void;
  /** The label of a microphone that went away, until the operator closes the notice. */
  disconnectedMicName: string | null;
  updateDisconnectedMicName: (name: string | null) => void;
  /** The one callback that ends a transmission before a switch forced by a device change. */
  registerCleanupMicCallback: (callback: (() => void) | null) => void;
  /** Applies the pending switch, if any. */
  notifyCleanupComplete: () => void;
}

export const MicrophoneContext = createContext<MicrophoneContextValue | undefined>(undefined);

export const useMicrophoneContext = (): MicrophoneContextValue =>
  useRequiredContext(MicrophoneContext, 'useMicrophoneContext', 'MicrophoneContextProvider');

/** A burst of device notices is handled once, this long after its last notice. */
export const DEVICE_CHANGE_SETTLE_MS = 300;

const SELECTED_LOG = 'Current Microphone Selected: ';

const listAudioInputs = async (): Promise<MicrophoneEntry[]> =>
  (await window.navigator.mediaDevices.enumerateDevices()).filter(
    (device) => device.kind === 'audioinput',
  );

type PendingSwitch = MicrophoneSwitch | undefined;

export const MicrophoneContextProvider = ({ children }: { children: ReactNode }) => {
  const [micList, setMicList] = useState<MicrophoneEntry[]>([]);
  const [selectedMic, setSelectedMic] = useState<MicrophoneEntry | null>(null);
  const [micLevel, setMicLevel] = useState(0);
  const [disconnectedMicName, setDisconnectedMicName] = useState<string | null>(null);

  // The device-change handling works on the list and selection of the moment it runs, which may
  // be later than the render that scheduled it.
  const micListRef = useRef(micList);
  const selectedMicRef = useRef(selectedMic);
  const cleanupCallbackRef = useRef<(() => void) | null>(null);
  const pendingSwitchRef = useRef<PendingSwitch>(undefined);

  const publishList = useCallback((list: MicrophoneEntry[]) => {
    micListRef.current = list;
    setMicList(list);
  }, []);

  const updateSelectedMic = useCallback((entry: MicrophoneEntry | null) => {
    selectedMicRef.current = entry;
    setSelectedMic(entry);
  }, []);

  const updateDisconnectedMicName = useCallback(
    (name: string | null) => setDisconnectedMicName(name),
    [],
  );

  const notifyCleanupComplete = useCallback(() => {
    const pending = pendingSwitchRef.current;
    if (pending === undefined) return;
    pendingSwitchRef.current = undefined;
    updateSelectedMic(pending.to);
  }, [updateSelectedMic]);

  const registerCleanupMicCallback = useCallback(
    (callback: (() => void) | null) => {
      cleanupCallbackRef.current = callback;
      // A switch whose clean-up was started but will never be completed is applied now, so the
      // selection never stays on a microphone that went away.
      if (callback === null) notifyCleanupComplete();
    },
    [notifyCleanupComplete],
  );

  useEffect(() => {
    let discarded = false;
    // Only the newest enumeration may act; an older one that answers late is stale.
    let generation = 0;

    // A forced switch waits until whoever transmits has ended its transmission.
    const switchTo = (pending: MicrophoneSwitch) => {
      pendingSwitchRef.current = pending;
      const cleanup = cleanupCallbackRef.current;
      if (cleanup) cleanup();
      else notifyCleanupComplete();
    };

    const applyNewList = (found: MicrophoneEntry[]) => {
      const update = updateMicrophoneList(
        { micList: micListRef.current, selectedMic: selectedMicRef.current },
        found,
      );
      if (update === undefined) return;
      publishList(update.micList);
      const { forcedSwitch, disconnectedMicName: goneName } = update;
      if (forcedSwitch === undefined) return;
      if (forcedSwitch.to === null) console.warn('No microphone detected after disconnect');
      else console.info(SELECTED_LOG + forcedSwitch.to.label);
      switchTo(forcedSwitch);
      if (goneName !== undefined) setDisconnectedMicName(goneName);
    };

    const handleDeviceChange = debounce(() => {
      console.info('New audio input device detected, updating mic list');
      generation += 1;
      const mine = generation;
      listAudioInputs().then(
        (found) => {
          if (!discarded && mine === generation) applyNewList(found);
        },
        (failure: unknown) => {
          if (!discarded) console.error('Failed to list the audio inputs after a change:', failure);
        },
      );
    }, DEVICE_CHANGE_SETTLE_MS);

    // A page outside a secure context has no media devices; the enumeration below says so.
    const mediaDevices = window.navigator.mediaDevices as MediaDevices | undefined;
    mediaDevices?.addEventListener('devicechange', handleDeviceChange);

    listAudioInputs().then(
      (found) => {
        if (discarded) return;
        publishList(found);
        const first = found[0];
        if (first === undefined) {
          console.warn('No microphone detected');
          return;
        }
        updateSelectedMic(first);
        console.info(SELECTED_LOG + first.label);
      },
      (failure: unknown) => {
        if (discarded) return;
        console.error('Failed to list the audio inputs:', failure);
        console.warn('No microphone detected');
      },
    );

    return () => {
      discarded = true;
      mediaDevices?.removeEventListener('devicechange', handleDeviceChange);
      handleDeviceChange.cancel();
    };
  }, [notifyCleanupComplete, publishList, updateSelectedMic]);

  const value = useMemo<MicrophoneContextValue>(
    () => ({
      micList,
      selectedMic,
      updateSelectedMic,
      micLevel,
      setMicLevel,
      disconnectedMicName,
      updateDisconnectedMicName,
      registerCleanupMicCallback,
      notifyCleanupComplete,
    }),
    [
      micList,
      selectedMic,
      updateSelectedMic,
      micLevel,
      disconnectedMicName,
      updateDisconnectedMicName,
      registerCleanupMicCallback,
      notifyCleanupComplete,
    ],
  );

  return <MicrophoneContext.Provider value={value}>{children}</MicrophoneContext.Provider>;
};
