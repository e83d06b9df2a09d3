// The capture of the selected microphone at 8000 Hz with its audio-thread processor, and the level
// meter while it streams.

import { useEffect, useRef, useState } from 'react';

import { failureText } from '../../shared';
import { useMicrophoneContext } from '../state/microphone';
import { scrubAddress, startSecretOf } from '../telemetry/scrub-address';
import { type AudioDataMessage, PROCESSOR_FILE, PROCESSOR_NAME } from './processor-contract';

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

/** The kind a failure names itself ("AbortError"), read by shape as its message is. */
const failureName = (failure: unknown): string | undefined => {
  try {
    const name = (failure as { name?: unknown } | null)?.name;
    return typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The failure as the operator may read it, and the console may keep it: a browser names a module
 * it could not load by its whole address, which on the local adapter holds the start secret. The
 * page's own folder is taken out, so the text names the file; any other trace of the secret is
 * scrubbed. The failure's kind stays.
 */
export const withoutPageAddress = (failure: unknown, pageAddress: string): Error => {
  let text = failureText(failure);
  try {
    text = text.split(new URL('.', pageAddress).href).join('');
  } catch {
    // An address with no folder of its own (about:blank) is in no text.
  }
  const shown = new Error(scrubAddress(text, startSecretOf(pageAddress)));
  shown.name = failureName(failure) ?? shown.name;
  // Made here, its own stack would name this script, whose address holds the secret too.
  shown.stack = `${shown.name}: ${shown.message}`;
  return shown;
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
      const shown = withoutPageAddress(failure, document.baseURI);
      console.error('Error initializing mic stream:', shown);
      onErrorRef.current?.(shown);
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
      const shown = withoutPageAddress(failure, document.baseURI);
      console.error('Error setting up audio worklet:', shown);
      onErrorRef.current?.(shown);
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
