// The teardown of a stop-paging request: a new epoch first, so that nothing begun before it acts
// after it; then every room DISCONNECTING, every upload destroyed, every reconnect cancelled, and
// the store back to its initial state.

import { ConnectionState } from '../../shared';
import {
  allTransmitStatusesSelector,
  clearRoomConfigs,
  clearTransmitStatuses,
  resetConnectionSettings,
  updateTransmitStatuses,
} from '../store';
import type { TransmitContext } from './transmit-context';

export const createTeardown =
  ({ state, select, dispatch, timers, diagnostics }: TransmitContext) =>
  (): void => {
    console.info('Disconnecting all rooms');
    state.teardownEpoch.current += 1;
    for (const roomId of Object.keys(select(allTransmitStatusesSelector))) {
      dispatch(
        updateTransmitStatuses({
          [roomId]: { state: ConnectionState.DISCONNECTING, retryCount: 0 },
        }),
      );
    }
    for (const [roomId, request] of state.transmitRequests) {
      request.removeAllListeners('socket');
      request.removeAllListeners('error');
      // A destroyed request may still report its end as an error; nobody is left to care.
      request.on('error', () => undefined);
      request.destroy();
      diagnostics.unregisterConnection(roomId);
    }
    // A room waiting to reconnect keeps its entry after its upload closed; none outlives the paging.
    for (const roomId of [...diagnostics.connectionRegistry.keys()]) {
      diagnostics.unregisterConnection(roomId);
    }
    state.transmitRequests.clear();
    state.drainingStreams.clear();
    for (const timer of state.reconnectTimers.values()) timers.clearTimeout(timer);
    state.reconnectTimers.clear();
    dispatch(clearTransmitStatuses());
    dispatch(clearRoomConfigs());
    dispatch(resetConnectionSettings());
  };
