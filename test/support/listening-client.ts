// One WebSocket client of the listening relay, for the tests of who may listen.

import { WebSocket } from 'ws';

/** The status the relay refuses the client with, or "open" when it is accepted (and then closed). */
export const listeningClientAnswer = (port: number, query: string, origin: string | undefined) =>
  new Promise<number | 'open'>((resolve, reject) => {
    const socket = new WebSocket(`ws://localhost:${port}/${query}`, origin ? { origin } : {});
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      response.resume();
      socket.terminate();
    });
    socket.on('open', () => {
      resolve('open');
      socket.close();
    });
    socket.on('error', reject);
  });
