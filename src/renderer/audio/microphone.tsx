// The workstation's microphones: the list, the one in use, devices that come and go, and the input
// level; and the capture of the selected microphone at 8000 Hz with its audio-thread processor.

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

import { useRequiredContext } from '../state/required-context';
import { type AudioDataMessage, PROCESSOR_FILE, PROCESSOR_NAME } from './processor-contract';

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

const sameEntries = (held: readonly MicrophoneEntry[], found: readonly MicrophoneEntry[]) =>
  held.length === found.length &&
  held.every(
    (entry, index) =>
      entry.deviceId === found[index]?.deviceId &&
      entry.groupId === found[index]?.groupId &&
      entry.label === found[index]?.label,
  );

type PendingSwitch = { to: MicrophoneEntry | null } | undefined;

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
    const switchTo = (entry: MicrophoneEntry | null) => {
      pendingSwitchRef.current = { to: entry };
      const cleanup = cleanupCallbackRef.current;
      if (cleanup) cleanup();
      else notifyCleanupComplete();
    };

    const noteDisconnected = (previous: MicrophoneEntry | null) => {
      if (previous !== null && previous.label !== '') setDisconnectedMicName(previous.label);
    };

    const applyNewList = (found: MicrophoneEntry[]) => {
      if (sameEntries(micListRef.current, found)) return;
      const previous = selectedMicRef.current;
      publishList(found);
      const first = found[0];
      if (first === undefined) {
        console.warn('No microphone detected after disconnect');
        switchTo(null);
        noteDisconnected(previous);
        return;
      }
      const stillThere =
        previous !== null && found.some((entry) => entry.deviceId === previous.deviceId);
      if (stillThere) {
        // "default" follows the system's default input: a new group id means another device.
        if (previous.deviceId === 'default' && first.groupId !== previous.groupId) {
          console.info(SELECTED_LOG + first.label);
          switchTo(first);
          noteDisconnected(previous);
        }
        return;
      }
      console.info(SELECTED_LOG + first.label);
      switchTo(first);
      noteDisconnected(previous);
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

/** The level of 128 unsigned time-domain values (128 is silence): min(1, 2 x RMS). */
export const levelOf = (values: Uint8Array): number => {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const value of values) {
    const sample = (value - 128) / 128;
    sum += sample * sample;
  }
  return Math.min(1, 2 * Math.sqrt(sum / values.length));
};

const LEVEL_INTERVAL_MS = 100;
const ANALYSER_SIZE = 256;
const LEVEL_VALUES = 128;
const SAMPLE_RATE = 8000;

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
}

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getAudioTracks()) track.stop();
};

const closeCapture = ({ stream, context }: Capture) => {
  if (context.state !== 'closed') {
    context.close().catch((failure: unknown) => {
      console.error('Failed to close the audio graph of the mic stream:', failure);
    });
  }
  stopTracks(stream);
};

const PROCESSOR_DISCONNECT_FAILED =
  'Failed to disconnect the audio processor from the stream source:';
const ANALYSER_DISCONNECT_FAILED = 'Failed to disconnect the analyser from the stream source:';

/** Each step of taking the graph apart runs even when an earlier one failed. */
const disconnectOrLog = (disconnect: () => void, failureText: string) => {
  try {
    disconnect();
  } catch (failure) {
    console.error(failureText, failure);
  }
};

const isAudioData = (data: unknown): data is AudioDataMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as { type?: unknown }).type === 'audio-data' &&
  (data as { pcmData?: unknown }).pcmData instanceof Float32Array;

/**
 * Keeps the selected microphone open while its owner exists. While an audio data callback is
 * passed, meters the level and runs the processor, handing every block to that callback.
 */
export const useMicStream = (
  onAudioData?: (pcmData: Float32Array) => void,
  onReady?: () => void,
  onError?: (error: unknown) => void,
): { audioStream: MediaStream | null } => {
  const { selectedMic, setMicLevel } = useMicrophoneContext();
  const [capture, setCapture] = useState<Capture | undefined>(undefined);

  // Always the latest callbacks, without reopening anything when they change.
  const onAudioDataRef = useRef(onAudioData);
  const onReadyRef = useRef(onReady);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onAudioDataRef.current = onAudioData;
    onReadyRef.current = onReady;
    onErrorRef.current = onError;
  });

  useEffect(() => {
    if (selectedMic === null) return undefined;
    let abandoned = false;
    let opened: Capture | undefined;

    const fail = (failure: unknown) => {
      console.error('Error initializing mic stream:', failure);
      onErrorRef.current?.(failure);
    };

    const open = async () => {
      const stream = await window.navigator.mediaDevices.getUserMedia({
        audio: { deviceId: { exact: selectedMic.deviceId }, noiseSuppression: true },
      });
      // At most one capture stream is open: one that opens after it was given up is stopped.
      if (abandoned) {
        stopTracks(stream);
        return;
      }
      let context: AudioContext;
      try {
        context = new AudioContext({ sampleRate: SAMPLE_RATE });
      } catch (failure) {
        stopTracks(stream);
        throw failure;
      }
      const source = context.createMediaStreamSource(stream);
      opened = { stream, context, source };
      setCapture(opened);
    };
    open().catch((failure: unknown) => {
      if (!abandoned) fail(failure);
    });

    return () => {
      abandoned = true;
      if (opened) closeCapture(opened);
      setCapture(undefined);
    };
  }, [selectedMic]);

  const streaming = onAudioData !== undefined && capture !== undefined;

  useEffect(() => {
    if (!streaming || capture === undefined) return undefined;
    const { context, source } = capture;
    let ended = false;

    const analyser = context.createAnalyser();
    analyser.fftSize = ANALYSER_SIZE;
    source.connect(analyser);
    const values = new Uint8Array(LEVEL_VALUES);
    const timer = window.setInterval(() => {
      analyser.getByteTimeDomainData(values);
      setMicLevel(levelOf(values));
    }, LEVEL_INTERVAL_MS);

    // A graph made before the press may still wait for a user gesture; the press is one.
    if (context.state === 'suspended') {
      context.resume().catch((failure: unknown) => {
        console.error('Failed to resume the audio graph of the mic stream:', failure);
      });
    }

    let processor: AudioWorkletNode | undefined;
    const onMessage = (event: MessageEvent) => {
      if (isAudioData(event.data)) onAudioDataRef.current?.(event.data.pcmData);
    };
    const start = async () => {
      await context.audioWorklet.addModule(PROCESSOR_FILE);
      if (ended) return;
      processor = new AudioWorkletNode(context, PROCESSOR_NAME);
      processor.port.onmessage = onMessage;
      source.connect(processor);
      processor.connect(context.destination);
      onReadyRef.current?.();
    };
    start().catch((failure: unknown) => {
      if (ended) return;
      console.error('Error setting up audio worklet:', failure);
      onErrorRef.current?.(failure);
    });

    return () => {
      ended = true;
      window.clearInterval(timer);
      const node = processor;
      if (node) {
        node.port.onmessage = null;
        disconnectOrLog(() => node.disconnect(), PROCESSOR_DISCONNECT_FAILED);
        disconnectOrLog(() => source.disconnect(node), PROCESSOR_DISCONNECT_FAILED);
      }
      disconnectOrLog(() => source.disconnect(analyser), ANALYSER_DISCONNECT_FAILED);
      disconnectOrLog(() => analyser.disconnect(), ANALYSER_DISCONNECT_FAILED);
      setMicLevel(0);
    };
  }, [streaming, capture, setMicLevel]);

  return { audioStream: capture?.stream ?? null };
};
