// The desktop runtime's side of the bridge transport: the one module of the bridge that touches the
// runtime's IPC object. Listeners get payloads only, so no runtime event object reaches the page.

import { ipcRenderer } from 'electron';

import { HostEvent, type HostEventMessage, type QueryWireAnswer } from '../shared';
import { unwrapQueryAnswer } from './query-answer';
import type { BridgeTransport } from './transport';

export const createIpcTransport = (): BridgeTransport => ({
  send(channel, payload) {
    ipcRenderer.send(channel, payload);
  },
  request(channel, payload) {
    return ipcRenderer.invoke(channel, payload);
  },
  query(channel) {
    return unwrapQueryAnswer(ipcRenderer.sendSync(channel) as QueryWireAnswer, channel) as never;
  },
  listen(listener) {
    for (const event of Object.values(HostEvent)) {
      ipcRenderer.on(event, (_ipcEvent, payload: unknown) => {
        listener({ event, payload } as HostEventMessage);
      });
    }
  },
});
