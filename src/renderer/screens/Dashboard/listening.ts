// Listening into one room: the listen click, the relay's ready and error notices, and the leaving of
// the screen. The screen's one player lives here; everything the operator sees goes through the
// audio selection holder.

import type { RoomConfigMap } from '../../../shared';
import { listeningDevice } from '../../state/room-groups';

export interface ListenAudio {
  /** Answers the address where the player reads the relayed stream. */
  startStream(ip: string, username: string, password: string): Promise<string>;
  stopStream(): Promise<void>;
}

export interface StreamPlayer {
  destroy(): void;
}

export interface ListeningOptions {
  audio: ListenAudio;
  createPlayer: (address: string) => StreamPlayer;
  /** The rooms as they are now. */
  rooms: () => RoomConfigMap;
  updateReceiveAudioRoom: (roomId: string | null) => void;
  updateIsConnectingToReceive: (connecting: boolean) => void;
  updateAudioError: (text: string) => void;
  /** "Could not connect to {room}" in the operator's language. */
  connectFailedText: (room: string) => string;
  logError: (text: string, failure: unknown) => void;
}

export interface Listening {
  click(roomId: string): Promise<void>;
  onReady(): void;
  onError(): void;
  /** The screen is left: the player goes, the relay is told to stop, late answers do nothing. */
  leave(): void;
}

export const CLICK_FAILURE_LOG = 'Error when attempting to handle receive button click';
export const LEAVE_STOP_FAILURE_LOG =
  'Error when stopping the listening stream on leaving the Dashboard';
const UNKNOWN_ROOM = 'room';

export const createListening = (options: ListeningOptions): Listening => {
  const { audio } = options;
  let player: StreamPlayer | undefined;
  let guard = false;
  let left = false;
  // The holder publishes on its next render; notices that arrive before it must see this click's
  // room, so the screen keeps its own copy of what it last set. It starts with none: leaving the
  // screen clears the holder's room.
  let receiveAudioRoom: string | null = null;
  // Counts error notices, so a start answered after its relay already failed makes no player.
  let errorNotices = 0;

  const setReceiveAudioRoom = (roomId: string | null) => {
    receiveAudioRoom = roomId;
    options.updateReceiveAudioRoom(roomId);
  };
  const destroyPlayer = () => {
    const current = player;
    player = undefined;
    current?.destroy();
  };
  const connectFailed = (roomId: string | null) => {
    const room = roomId === null ? undefined : options.rooms()[roomId];
    options.updateAudioError(options.connectFailedText(room?.roomName ?? UNKNOWN_ROOM));
  };

  const click = async (roomId: string) => {
    if (guard || left) return;
    guard = true;
    options.updateIsConnectingToReceive(true);
    const starting = roomId !== receiveAudioRoom;
    let startAnswered = false;
    try {
      destroyPlayer();
      await audio.stopStream();
      if (left) return;
      setReceiveAudioRoom(null);
      if (starting) {
        setReceiveAudioRoom(roomId);
        const room = options.rooms()[roomId];
        const device = room && listeningDevice(room);
        if (!device) throw new Error('The room has no listening device');
        const noticesBefore = errorNotices;
        const address = await audio.startStream(device.ipAddress, device.username, device.password);
        startAnswered = true;
        if (left || errorNotices !== noticesBefore) return;
        player = options.createPlayer(address);
      }
    } catch (failure) {
      options.logError(CLICK_FAILURE_LOG, failure);
      if (left) return;
      if (starting) connectFailed(roomId);
      if (startAnswered) audio.stopStream().catch(() => undefined);
      setReceiveAudioRoom(null);
      destroyPlayer();
      // A stop clears it below in any case.
      if (starting) options.updateIsConnectingToReceive(false);
    } finally {
      if (!starting && !left) options.updateIsConnectingToReceive(false);
      guard = false;
    }
  };

  return {
    click,
    onReady: () => {
      if (left) return;
      options.updateIsConnectingToReceive(false);
    },
    onError: () => {
      if (left) return;
      errorNotices += 1;
      connectFailed(receiveAudioRoom);
      options.updateIsConnectingToReceive(false);
      setReceiveAudioRoom(null);
      // The same reset as a failed click: no player stays on a relay that failed.
      destroyPlayer();
    },
    leave: () => {
      if (left) return;
      left = true;
      destroyPlayer();
      audio
        .stopStream()
        .catch((failure: unknown) => options.logError(LEAVE_STOP_FAILURE_LOG, failure));
    },
  };
};
