// The host's one wrapper of the desktop runtime's IPC: every message from the page runs its handler
// only when it comes from our window's main frame showing our own page.
// https://www.electronjs.org/docs/latest/tutorial/security#17-validate-the-sender-of-all-ipc-messages

import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';

import { failureText, type QueryWireAnswer } from '../../../shared';
import { type RefusalBudget, RefusalKind } from '../../refusal-budget';
import type { PageChannel } from '../shell';

export type SenderCheck = (event: IpcMainEvent | IpcMainInvokeEvent) => boolean;

export const createPageIpc = (
  isOurPage: SenderCheck,
  refusals: RefusalBudget,
  log: (text: string, failure?: unknown) => void,
): PageChannel => {
  const refuse = (channel: string, what: string) =>
    refusals.refuse(
      RefusalKind.ForeignSender,
      `Refused a ${channel} ${what} from a sender that is not our page`,
    );
  return {
    // One-way: the page gets no reply, so a refused message ends after `refuse` and the page is
    // not told.
    onMessage(channel, handler) {
      ipcMain.on(channel, (event, payload: unknown) => {
        if (!isOurPage(event)) {
          refuse(channel, 'message');
          return;
        }
        handler(payload);
      });
    },
    handle(channel, handler) {
      ipcMain.handle(channel, (event, payload: unknown) => {
        if (!isOurPage(event)) {
          refuse(channel, 'request');
          // Throwing rejects the page's pending `invoke`; a bare return would resolve it with
          // undefined, which looks like success.
          throw new Error('Refused: the sender is not our page');
        }
        // A promise returned here is awaited by Electron, so the page receives its settled value
        // or its rejection.
        return handler(payload);
      });
    },
    // Answers a synchronous send, which blocks the page: the handler must be quick and return a
    // plain value, not a promise.
    handleQuery(channel, handler) {
      ipcMain.on(channel, (event) => {
        let answer: QueryWireAnswer;
        if (!isOurPage(event)) {
          refuse(channel, 'query');
          answer = { failure: 'Refused: the sender is not our page' };
        } else {
          try {
            answer = { answer: handler() };
          } catch (failure) {
            log(`The ${channel} query failed`, failure);
            // A synchronous reply cannot reject, so a throw travels as data, under `failure`
            // instead of `answer`.
            answer = { failure: failureText(failure) };
          }
        }
        // Reached after refusal, success and failure alike; without a value set here the page
        // would stay blocked.
        event.returnValue = answer;
      });
    },
  };
};
