// The local runtime's side of the bridge transport: every message over one WebSocket to the host that
// served the page (audio frames as binary messages), synchronous queries as blocking HTTP requests.
// Every address is relative to the page's own folder, which carries the start secret.

import {
  type HostEventMessage,
  type HostWireMessage,
  isByteBuffer,
  isHostEventChannel,
  LocalBridgePath,
  type PageWireMessage,
  type QueryWireAnswer,
  toFailure,
} from '../shared';
import { unwrapQueryAnswer } from './query-answer';
import type { BridgeTransport } from './transport';

interface Pending {
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

export const createLocalTransport = (
  pageAddress: string,
  pageConsole: Pick<Console, 'error'>,
): BridgeTransport => {
  const socketAddress = new URL(LocalBridgePath.Socket, pageAddress);
  socketAddress.protocol = socketAddress.protocol === 'https:' ? 'wss:' : 'ws:';
  socketAddress.hash = '';
  const socket = new WebSocket(socketAddress);
  socket.binaryType = 'arraybuffer';

  // Messages sent before the socket opens wait here, so one-way messages keep their order.
  let outbox: (string | ArrayBuffer)[] | undefined = [];
  let closed = false;
  const pending = new Map<number, Pending>();
  let nextId = 1;
  const listeners: ((message: HostEventMessage) => void)[] = [];
  const lostListeners: (() => void)[] = [];

  const transmit = (data: string | ArrayBuffer) => {
    if (closed) throw new Error('The connection to the host is closed');
    if (outbox) outbox.push(data);
    else socket.send(data);
  };
  const transmitMessage = (message: PageWireMessage) => transmit(JSON.stringify(message));

  socket.addEventListener('open', () => {
    const queued = outbox ?? [];
    outbox = undefined;
    for (const data of queued) socket.send(data);
  });
  socket.addEventListener('close', () => {
    closed = true;
    for (const request of pending.values()) {
      request.reject(new Error('The connection to the host closed before it answered'));
    }
    pending.clear();
    // The socket never reopens (a message too large for the host closes it, as does the host's
    // end): the page must say so, or every later change is lost while it looks as before.
    for (const listener of lostListeners) listener();
  });
  socket.addEventListener('message', (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    let message: HostWireMessage;
    try {
      message = JSON.parse(event.data) as HostWireMessage;
    } catch (failure) {
      pageConsole.error('Unreadable message from the host', failure);
      return;
    }
    if (message.kind === 'event') {
      if (!isHostEventChannel(message.event)) return;
      const hostEvent = { event: message.event, payload: message.payload } as HostEventMessage;
      for (const listener of listeners) listener(hostEvent);
      return;
    }
    const request = pending.get(message.id);
    if (!request) return;
    pending.delete(message.id);
    if (message.kind === 'reply') request.resolve(message.answer);
    else request.reject(new Error(message.message));
  });

  return {
    send(channel, payload) {
      try {
        if (isByteBuffer(payload)) transmit(payload);
        else transmitMessage({ kind: 'send', channel, payload });
      } catch (failure) {
        pageConsole.error(`Could not send ${channel} to the host`, failure);
      }
    },
    request(channel, payload) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        try {
          transmitMessage({ kind: 'request', id, channel, payload });
          pending.set(id, { resolve: resolve as (answer: unknown) => void, reject });
        } catch (failure) {
          reject(toFailure(failure));
        }
      });
    },
    query(channel) {
      const http = new XMLHttpRequest();
      http.open(
        'GET',
        new URL(LocalBridgePath.Query + encodeURIComponent(channel), pageAddress),
        false,
      );
      http.send();
      if (http.status !== 200)
        throw new Error(`The host refused the query ${channel} (${http.status})`);
      return unwrapQueryAnswer(JSON.parse(http.responseText) as QueryWireAnswer, channel) as never;
    },
    listen(listener) {
      listeners.push(listener);
    },
    onHostLost(listener) {
      lostListeners.push(listener);
    },
  };
};
