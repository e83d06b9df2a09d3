// Listening on the Dashboard: while the screen shows, one listening flow answers the listen clicks
// and the relay's ready and error notices; leaving the screen ends it and clears the selection.

import { useCallback, useEffect, useRef } from 'react';
import { useIntl } from 'react-intl';

import { appMessages } from '../../../messages';
import { usePageBridge } from '../../host/page-bridge';
import { useAudioIO } from '../../state/audio-io';
import { useRoomsConfig } from '../../state/rooms-config';
import { createListening, type Listening, type StreamPlayer } from './listening';

const doNothing = () => undefined;

/** Gives the listen click of a room's tile. */
export const useListening = (
  createPlayer: (address: string) => StreamPlayer,
): ((roomId: string) => void) => {
  const { audio } = usePageBridge();
  const intl = useIntl();
  const { roomConfigMap } = useRoomsConfig();
  const { cleanup, updateAudioError, updateIsConnectingToReceive, updateReceiveAudioRoom } =
    useAudioIO();

  // What the listening flow reads when it runs, which may be after the render that started it.
  const latest = useRef({ roomConfigMap, intl, createPlayer });
  latest.current = { roomConfigMap, intl, createPlayer };
  const listening = useRef<Listening | undefined>(undefined);

  useEffect(() => {
    const shown = createListening({
      audio,
      createPlayer: (address) => latest.current.createPlayer(address),
      rooms: () => latest.current.roomConfigMap,
      updateReceiveAudioRoom,
      updateIsConnectingToReceive,
      updateAudioError,
      connectFailedText: (room) =>
        latest.current.intl.formatMessage(appMessages.dashboard.connectRoomFailed, { room }),
      logError: (text, failure) => console.error(text, failure),
    });
    listening.current = shown;
    audio.setStreamReadyCallback(shown.onReady);
    audio.setStreamErrorCallback(shown.onError);
    return () => {
      listening.current = undefined;
      cleanup();
      shown.leave();
      audio.setStreamReadyCallback(doNothing);
      audio.setStreamErrorCallback(doNothing);
    };
  }, [audio, cleanup, updateAudioError, updateIsConnectingToReceive, updateReceiveAudioRoom]);

  return useCallback((roomId: string) => void listening.current?.click(roomId), []);
};
