// The real engine (dist/engine/paging-worker.js) on its own worker thread, with a probe beside it on
// a side port: the thread's heap, the process's resident memory, what keeps the thread's event loop
// alive (timers, sockets), every client socket the thread opened that is not yet closed, and the
// in-use, idle and queued counts of every HTTP pool that the thread's requests went through. The
// probe only watches (through Node's diagnostics channels); it changes nothing the engine does.

import { MessageChannel, type MessagePort, Worker } from 'node:worker_threads';

export interface ThreadProbe {
  heapUsed: number;
  heapTotal: number;
  rss: number;
  /** Active resources by type, as process.getActiveResourcesInfo() names them. */
  resources: Record<string, number>;
  openSockets: number;
  pool: { inUse: number; idle: number; queued: number };
}

const PROBE_SCRIPT = String.raw`
const { workerData } = require('node:worker_threads');
const channels = require('node:diagnostics_channel');
const v8 = require('node:v8');
const side = workerData.side;
const sockets = new Set();
const agents = new Set();
channels.subscribe('net.client.socket', ({ socket }) => {
  sockets.add(socket);
  socket.once('close', () => sockets.delete(socket));
});
channels.subscribe('http.client.request.start', ({ request }) => {
  if (request.agent) agents.add(request.agent);
});
const pooled = (pool) => Object.values(pool || {}).reduce((sum, list) => sum + (list ? list.length : 0), 0);
side.on('message', (command) => {
  if (command.cmd !== 'probe') return;
  if (command.gc) globalThis.gc?.();
  const heap = v8.getHeapStatistics();
  const resources = {};
  for (const name of process.getActiveResourcesInfo()) resources[name] = (resources[name] || 0) + 1;
  const pool = { inUse: 0, idle: 0, queued: 0 };
  for (const agent of agents) {
    pool.inUse += pooled(agent.sockets);
    pool.idle += pooled(agent.freeSockets);
    pool.queued += pooled(agent.requests);
  }
  side.postMessage({
    cmd: 'probe',
    seq: command.seq,
    probe: {
      heapUsed: heap.used_heap_size,
      heapTotal: heap.total_heap_size,
      rss: process.memoryUsage.rss(),
      resources,
      openSockets: [...sockets].filter((socket) => !socket.destroyed).length,
      pool,
    },
  });
});
import(workerData.engineUrl).catch((error) => { throw error; });
`;

export interface ProbedEngine {
  worker: Worker;
  /** `gc`: collect the thread's garbage first (the process must run with --expose-gc). */
  probe: (gc?: boolean) => Promise<ThreadProbe>;
}

export const startProbedEngine = (engineUrl: string): ProbedEngine => {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(PROBE_SCRIPT, {
    eval: true,
    workerData: { engineUrl, side: port2 },
    transferList: [port2 as MessagePort],
  });
  let seq = 0;
  const waiting = new Map<number, (probe: ThreadProbe) => void>();
  port1.on('message', (reply: { seq: number; probe: ThreadProbe }) => {
    waiting.get(reply.seq)?.(reply.probe);
    waiting.delete(reply.seq);
  });
  // The side port must not keep the soak alive once the thread has ended.
  port1.unref();
  const probe = (gc = false) =>
    new Promise<ThreadProbe>((done) => {
      seq += 1;
      waiting.set(seq, done);
      port1.postMessage({ cmd: 'probe', seq, gc });
    });
  return { worker, probe };
};
