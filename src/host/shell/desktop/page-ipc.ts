// The host's one wrapper of the desktop runtime's IPC: every message from the page runs its handler
// only when it comes from our window's main frame showing our own page.
// https://www.electronjs.org/docs/latest/tutorial/security#17-validate-the-sender-of-all-ipc-messages

import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';

import { failureText, type QueryWireAnswer } from '../../../shared';
import { createRefusalLog } from '../../refusal-log';
import type { PageChannel } from '../shell';

/**
 * Runs again for every message rather than once at registration, because the window and the
 * document in its frame can change in between.
 */
export type SenderCheck = (event: IpcMainEvent | IpcMainInvokeEvent) => boolean;

export const createPageIpc = (
  isOurPage: SenderCheck,
  log: (text: string, failure?: unknown) => void,
): PageChannel => {
  const refusals = createRefusalLog(log, 'messages from senders that are not our page');
  return {
    onMessage(channel, handler) {
      ipcMain.on(channel, (event, payload: unknown) => {
        if (!isOurPage(event)) {
          refusals.refuse(`Refused a ${channel} message from a sender that is not our page`);
          return;
        }
        // The payload is passed on as `unknown`, so checking its shape is left to the handler.
        handler(payload);
      });
    },
    // Unlike `ipcMain.on`, the runtime throws on a second handler for the same channel.
    handle(channel, handler) {
      ipcMain.handle(channel, (event, payload: unknown) => {
        if (!isOurPage(event)) {
          refusals.refuse(`Refused a ${channel} request from a sender that is not our page`);
          // Rejects the promise the sender is waiting on; a plain return would look like a
          // successful, empty answer.
          throw new Error('Refused: the sender is not our page');
        }
        return handler(payload);
      });
    },
    // The sender blocks until `returnValue` is set, so the handler must answer synchronously; a
    // promise could not be cloned across.
    handleQuery(channel, handler) {
      ipcMain.on(channel, (event) => {
        let answer: QueryWireAnswer;
        if (!isOurPage(event)) {
          refusals.refuse(`Refused a ${channel} query from a sender that is not our page`);
          answer = { failure: 'Refused: the sender is not our page' };
        } else {
          try {
            answer = { answer: handler() };
          } catch (failure) {
            log(`The ${channel} query failed`, failure);
            answer = { failure: failureText(failure) };
          }
        }
        // Reached on all three paths, refused, failed and answered, so no sender stays blocked.
        event.returnValue = answer;
      });
    },
  };
};
