// A page for real Chromium: the page's holders and the push-to-talk cycle over a recording bridge,
// with a push-to-talk button the test presses with the mouse (a real gesture, as the operator's).
// The test drives the rest and reads what the page sent through `window.pushToTalkPage`.

import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

import { PageBridgeProvider } from '../../src/renderer/host/page-bridge';
import { AudioIOContextProvider, useAudioIO } from '../../src/renderer/state/audio-io';
import {
  MicrophoneContextProvider,
  type MicrophoneEntry,
  useMicrophoneContext,
} from '../../src/renderer/state/microphone';
import { RoomsConfigContextProvider } from '../../src/renderer/state/rooms-config';
import { TransmitProxyContextProvider } from '../../src/renderer/state/transmit-proxy';
import { useTransmit } from '../../src/renderer/transmit/use-transmit';
import { PageMessage } from '../../src/shared';
import { createFakeBridge } from './fake-bridge';
import { room } from './rooms';

/** One paging message as the test reads it: a frame's bytes, or a request's payload. */
export type SentPaging =
  { kind: 'start'; payload: unknown } | { kind: 'frame'; bytes: number[] } | { kind: 'stop' };

export interface PushToTalkPage {
  selectRooms(roomIds: string[]): void;
  micList(): MicrophoneEntry[];
  selectMic(deviceId: string): void;
  selectedMic(): string | undefined;
  /**
   * The level of the latest render, not a fresh reading, so a short burst can be missed here;
   * `peakLevel` keeps it.
   */
  level(): number;
  /** The highest level read since the page loaded. */
  peakLevel(): number;
  audioError(): string;
  paging(): SentPaging[];
}

declare global {
  interface Window {
    /**
     * Optional because it is set in an effect: it stays undefined until `Dashboard` has first
     * rendered, so a test has to wait for it.
     */
    pushToTalkPage?: PushToTalkPage;
  }
}

/**
 * One bridge for the whole page load: the provider below hands it to the holders and `paging`
 * reads its calls. The room ids to select are the keys "A" and "B".
 */
const fake = createFakeBridge({ config: { rooms: { A: room('A'), B: room('B') } } });

/**
 * Rebuilt from the bridge's recorded calls at each read, in call order; calls on other channels
 * are dropped.
 */
const paging = (): SentPaging[] =>
  fake.calls.flatMap((call): SentPaging[] => {
    if (call.channel === PageMessage.StartPaging) return [{ kind: 'start', payload: call.payload }];
    if (call.channel === PageMessage.StopPaging) return [{ kind: 'stop' }];
    if (call.channel === PageMessage.AudioFrame) {
      // A plain array of numbers can be serialised out of the browser: a buffer holding 0x01 0xff
      // reads as [1, 255].
      return [{ kind: 'frame', bytes: Array.from(new Uint8Array(call.payload as ArrayBuffer)) }];
    }
    return [];
  });

const Dashboard = () => {
  const audio = useAudioIO();
  const microphone = useMicrophoneContext();
  useTransmit(audio.isTransmitting);
  // A ref keeps the maximum across renders without causing one: levels 0, 5, 3 leave 5.
  const peak = useRef(0);
  peak.current = Math.max(peak.current, microphone.micLevel);

  // There is no dependency list on purpose: the effect runs after each render, so these functions
  // close over the current `audio` and `microphone`. With an empty list they would keep answering
  // with the values of the first render.
  useEffect(() => {
    window.pushToTalkPage = {
      selectRooms: (roomIds) => audio.updateTransmitAudioList(roomIds),
      micList: () =>
        microphone.micList.map(({ deviceId, groupId, label }) => ({ deviceId, groupId, label })),
      // An id that is not in the current list selects null rather than throwing.
      selectMic: (deviceId) =>
        microphone.updateSelectedMic(
          microphone.micList.find((entry) => entry.deviceId === deviceId) ?? null,
        ),
      selectedMic: () => microphone.selectedMic?.deviceId,
      level: () => microphone.micLevel,
      peakLevel: () => peak.current,
      audioError: () => audio.audioError,
      paging,
    };
  });

  return (
    <button
      id="push-to-talk"
      type="button"
      style={{ width: 200, height: 80 }}
      onPointerDown={() => audio.updateIsTransmitting(true)}
      onPointerUp={() => audio.updateIsTransmitting(false)}
    >
      push to talk
    </button>
  );
};

const root = document.getElementById('root');
if (root) {
  // `Dashboard` sits inside the audio and microphone providers because it reads both contexts.
  createRoot(root).render(
    <PageBridgeProvider bridge={fake.bridge}>
      <RoomsConfigContextProvider>
        <TransmitProxyContextProvider>
          <AudioIOContextProvider>
            <MicrophoneContextProvider>
              <Dashboard />
            </MicrophoneContextProvider>
          </AudioIOContextProvider>
        </TransmitProxyContextProvider>
      </RoomsConfigContextProvider>
    </PageBridgeProvider>,
  );
}
