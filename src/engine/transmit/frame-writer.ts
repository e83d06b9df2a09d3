// The frame writer: every audio frame, as it comes, to every CONNECTED room's upload. The same view
// of the frame's bytes goes to each room without a copy; nothing is queued and nothing waits. A room
// whose send buffer is full loses frames until its upload drains.

import { ConnectionState, toFailure } from '../../shared';
import { allTransmitStatusesSelector, bindSelect, type GetState } from '../store';
import type { TransmitState } from './transmit-context';

export type FrameWriter = (audioData: ArrayBuffer | ArrayBufferView) => void;

/** Given the store's state getter, the frame writer to the uploads of `transmitRequests`. */
export const bindSendAudio = (
  getState: GetState,
  {
    transmitRequests,
    drainingStreams,
  }: Pick<TransmitState, 'transmitRequests' | 'drainingStreams'>,
): FrameWriter => {
  const select = bindSelect(getState);
  return (audioData) => {
    try {
      const statuses = select(allTransmitStatusesSelector);
      const bytes = ArrayBuffer.isView(audioData)
        ? new Uint8Array(audioData.buffer, audioData.byteOffset, audioData.byteLength)
        : new Uint8Array(audioData);
      for (const [roomId, request] of transmitRequests) {
        if (statuses[roomId]?.state !== ConnectionState.CONNECTED) continue;
        if (request.destroyed || !request.writable || request.writableEnded) {
          console.warn(
            `Skipping write to room ${roomId}: stream is closed (destroyed=${request.destroyed}, writable=${request.writable}, writableEnded=${request.writableEnded})`,
          );
          continue;
        }
        if (drainingStreams.has(roomId)) continue;
        try {
          if (!request.write(bytes)) drainingStreams.add(roomId);
        } catch (error) {
          console.error(`Error writing audio data to room ${roomId}:`, error);
          request.destroy(toFailure(error));
        }
      }
    } catch (error) {
      console.error('Error sending audio data:', error);
    }
  };
};
