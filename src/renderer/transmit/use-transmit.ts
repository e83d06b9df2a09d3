// The push-to-talk cycle: while the operator holds push-to-talk with rooms and a microphone
// selected, it starts paging the selected rooms, sends every microphone block to them as one mu-law
// frame, and stops paging at release, at a forced microphone switch and when the Dashboard goes.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  failureText,
  idRecordFromEntries,
  type RoomConfig,
  type RoomConfigMap,
} from '../../shared';
import { encodeMuLaw } from '../audio/mu-law';
import { useMicStream } from '../audio/use-mic-stream';
import { useAudioIO } from '../state/audio-io';
import { useMicrophoneContext } from '../state/microphone';
import { useRoomsConfig } from '../state/rooms-config';
import { useTransmitProxy } from '../state/transmit-proxy';

export enum TransmitStep {
  NOT_READY = 0,
  INIT_STREAM = 1,
  TRANSMIT = 2,
  /** Never current: the step a clean-up forced by a microphone switch comes from. */
  MIC_CLEAN_UP = 3,
  CLEAN_UP = 4,
}

export interface TransmitStepRecord {
  prev: TransmitStep | undefined;
  current: TransmitStep;
}

/**
 * Ready: push-to-talk held with rooms and a microphone selected, and the host there to page them.
 * Live: ready with the stream open.
 */
export interface TransmitConditions {
  ready: boolean;
  live: boolean;
}

/** What one run of the step function does, in order. */
export type TransmitAction =
  | { kind: 'log'; level: 'info' | 'error'; text: string }
  | { kind: 'streaming'; on: boolean }
  | { kind: 'teardown' }
  | { kind: 'notifyCleanupComplete' };

export interface TransmitOutcome {
  actions: TransmitAction[];
  next: TransmitStep;
}

const info = (text: string): TransmitAction => ({ kind: 'log', level: 'info', text });

/** The cycle's step table: what the current step does under the current conditions. */
export const runTransmitStep = (
  step: TransmitStepRecord,
  { ready, live }: TransmitConditions,
): TransmitOutcome => {
  switch (step.current) {
    case TransmitStep.NOT_READY:
      return ready
        ? {
            actions: [info('Ready to transmit, moving to INIT STREAM case')],
            next: TransmitStep.INIT_STREAM,
          }
        : { actions: [], next: TransmitStep.NOT_READY };
    case TransmitStep.INIT_STREAM:
      if (!ready) {
        return { actions: [info('Resetting to NOT READY case')], next: TransmitStep.NOT_READY };
      }
      return live
        ? {
            actions: [info('Audio stream set, moving to TRANSMIT case')],
            next: TransmitStep.TRANSMIT,
          }
        : { actions: [], next: TransmitStep.INIT_STREAM };
    case TransmitStep.TRANSMIT:
      if (!live) {
        return {
          actions: [info('Done transmitting, moving to CLEAN UP case')],
          next: TransmitStep.CLEAN_UP,
        };
      }
      if (step.prev !== TransmitStep.INIT_STREAM) {
        return {
          actions: [
            {
              kind: 'log',
              level: 'error',
              text: 'In TRANSMIT step but did not come from INIT_STREAM, moving to CLEAN UP case to reset',
            },
          ],
          next: TransmitStep.CLEAN_UP,
        };
      }
      return {
        actions: [{ kind: 'streaming', on: true }, info('Transmitting audio')],
        next: TransmitStep.TRANSMIT,
      };
    case TransmitStep.CLEAN_UP:
    case TransmitStep.MIC_CLEAN_UP:
      return {
        actions: [
          info('Cleaning up'),
          { kind: 'streaming', on: false },
          { kind: 'teardown' },
          ...(step.prev === TransmitStep.MIC_CLEAN_UP
            ? [{ kind: 'notifyCleanupComplete' } as const]
            : []),
          info('Done cleaning up, moving to NOT READY'),
        ],
        next: TransmitStep.NOT_READY,
      };
  }
};

/**
 * The start-paging request's map: each selected room with its configuration, in selection order.
 * Built without a prototype, so that every room id the file can hold is paged, "__proto__" included.
 */
export const buildTransmitMap = (
  selection: readonly string[],
  rooms: Readonly<RoomConfigMap>,
): RoomConfigMap =>
  idRecordFromEntries(
    selection.flatMap((roomId): [string, RoomConfig][] => {
      const room = Object.hasOwn(rooms, roomId) ? rooms[roomId] : undefined;
      return room === undefined ? [] : [[roomId, room]];
    }),
  );

/** The clean-up when the cycle ends: as a clean-up from an idle cycle, whatever the step was. */
const END_OF_CYCLE: TransmitStepRecord = {
  prev: TransmitStep.NOT_READY,
  current: TransmitStep.CLEAN_UP,
};

/**
 * Runs the cycle for as long as its owner (the Dashboard) is shown. `isTransmitting` is whether the
 * operator holds push-to-talk.
 */
export const useTransmit = (isTransmitting: boolean): void => {
  const { transmitAudioList, updateAudioError, updateIsTransmitting } = useAudioIO();
  const { roomConfigMap } = useRoomsConfig();
  const { init, sendAudio, teardown, isHostLost } = useTransmitProxy();
  const { selectedMic, registerCleanupMicCallback, notifyCleanupComplete } = useMicrophoneContext();

  // The step record lives in a ref so that the microphone clean-up callback, which comes between
  // renders, is never overwritten by a run that read an older record; the state only re-renders.
  const stepRef = useRef<TransmitStepRecord>({ prev: undefined, current: TransmitStep.NOT_READY });
  const [, setStepShown] = useState<TransmitStepRecord>(stepRef.current);
  const setStep = useCallback((record: TransmitStepRecord) => {
    stepRef.current = record;
    setStepShown(record);
  }, []);

  // The flag in the ref is what the callbacks obey at once; the state passes them to the stream.
  const streamingRef = useRef(false);
  const [streaming, setStreaming] = useState(false);
  // One start-paging request per streaming session, and none after its stop-paging request.
  const pagingStartedRef = useRef(false);

  // What the callbacks read when they run: the values and operations of the latest render.
  const current = {
    transmitAudioList,
    roomConfigMap,
    init,
    sendAudio,
    teardown,
    updateAudioError,
    updateIsTransmitting,
    registerCleanupMicCallback,
    notifyCleanupComplete,
  };
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });

  const startPaging = useCallback(() => {
    if (!streamingRef.current || pagingStartedRef.current) return;
    pagingStartedRef.current = true;
    const {
      transmitAudioList: selection,
      roomConfigMap: rooms,
      init: startRequest,
    } = latest.current;
    // No connection settings: the engine pages with its defaults.
    startRequest(buildTransmitMap(selection, rooms));
  }, []);

  const sendBlock = useCallback((pcmData: Float32Array) => {
    if (!pagingStartedRef.current) return;
    latest.current.sendAudio(encodeMuLaw(pcmData).buffer as ArrayBuffer);
  }, []);

  const reportError = useCallback((error: unknown) => {
    latest.current.updateAudioError(failureText(error));
  }, []);

  const { audioStream } = useMicStream(
    streaming ? sendBlock : undefined,
    streaming ? startPaging : undefined,
    reportError,
  );

  const perform = useCallback((action: TransmitAction) => {
    switch (action.kind) {
      case 'log':
        if (action.level === 'error') console.error(action.text);
        else console.info(action.text);
        return;
      case 'streaming':
        if (!action.on) pagingStartedRef.current = false;
        streamingRef.current = action.on;
        setStreaming(action.on);
        return;
      case 'teardown':
        latest.current.teardown();
        return;
      case 'notifyCleanupComplete':
        latest.current.notifyCleanupComplete();
        return;
    }
  }, []);

  // Without its host nothing the cycle sends arrives: it does not start, and one under way ends.
  const ready =
    isTransmitting && transmitAudioList.length > 0 && selectedMic !== null && !isHostLost;
  const live = ready && audioStream !== null;

  // Runs after every refresh of the owner and after every change of the step.
  useEffect(() => {
    const step = stepRef.current;
    const { actions, next } = runTransmitStep(step, { ready, live });
    for (const action of actions) perform(action);
    if (next !== step.current) setStep({ prev: step.current, current: next });
  });

  useEffect(() => {
    // A switch forced by a device change ends the press first, even when the cycle is idle.
    const cleanUpForMicSwitch = () => {
      latest.current.updateIsTransmitting(false);
      setStep({ prev: TransmitStep.MIC_CLEAN_UP, current: TransmitStep.CLEAN_UP });
    };
    latest.current.registerCleanupMicCallback(cleanUpForMicSwitch);
    return () => {
      for (const action of runTransmitStep(END_OF_CYCLE, { ready: false, live: false }).actions) {
        perform(action);
      }
      // After the stop-paging request, so that a switch still pending is applied only after it.
      latest.current.registerCleanupMicCallback(null);
    };
  }, [perform, setStep]);
};
