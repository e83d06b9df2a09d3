// The two threads the engine benchmark compares: the real engine (dist/engine/paging-worker.js) and a
// baseline that writes the same frames to the same devices over plain `net` sockets. Both measure
// themselves the same way: the time from the first to the last 'message' listener of each audio
// frame (the engine's handler, or the baseline's loop, runs in between) up to the flush of the
// sockets on the next tick, and the thread's own CPU time.

import { MessageChannel, type MessagePort, Worker } from 'node:worker_threads';

/** Shared by both threads: timing listeners around the handler, and thread CPU from /proc. */
const MEASURE = String.raw`
const { workerData, parentPort } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const side = workerData.side;
const ticksToMs = 1000 / workerData.clockTicks;
const threadCpuMs = () => {
  try {
    const stat = readFileSync('/proc/thread-self/stat', 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * ticksToMs;
  } catch {
    const usage = process.cpuUsage();
    return (usage.user + usage.system) / 1000;
  }
};
let counting = false;
let frameStart = 0;
let samples = [];
let handlerSamples = [];
let cpuAtBegin = 0;
parentPort.on('message', (message) => {
  if (message && message.type === 'audio-frame') frameStart = performance.now();
});
const afterHandler = () =>
  parentPort.on('message', (message) => {
    if (!counting || !message || message.type !== 'audio-frame') return;
    const start = frameStart;
    handlerSamples.push(performance.now() - start);
    // node:http corks a socket on write and flushes it on the next tick: count that flush too.
    process.nextTick(() => samples.push(performance.now() - start));
  });
const measureCommands = (command) => {
  if (command.cmd === 'gc') {
    globalThis.gc?.();
    side.postMessage({ cmd: 'gc' });
  } else if (command.cmd === 'begin') {
    samples = [];
    handlerSamples = [];
    counting = true;
    cpuAtBegin = threadCpuMs();
    side.postMessage({ cmd: 'begin' });
  } else if (command.cmd === 'end') {
    counting = false;
    side.postMessage({ cmd: 'end', cpuMs: threadCpuMs() - cpuAtBegin, samples, handlerSamples });
  }
};
`;

const ENGINE_SCRIPT = String.raw`
${MEASURE}
side.on('message', measureCommands);
import(workerData.engineUrl).then(afterHandler, (error) => { throw error; });
`;

const BASELINE_SCRIPT = String.raw`
${MEASURE}
const net = require('node:net');
const sockets = [];
const draining = new Set();
parentPort.on('message', (message) => {
  if (!message || message.type !== 'audio-frame') return;
  const bytes = new Uint8Array(message.audioData);
  for (const socket of sockets) {
    if (draining.has(socket)) continue;
    if (!socket.write(bytes)) {
      draining.add(socket);
      socket.once('drain', () => draining.delete(socket));
    }
  }
});
afterHandler();
side.on('message', async (command) => {
  if (command.cmd !== 'connect') return measureCommands(command);
  await Promise.all(command.devices.map(({ ipAddress, authorization }) => new Promise((done, fail) => {
    const socket = net.connect({ host: ipAddress, port: 80, noDelay: true }, () => {
      socket.write('POST /axis-cgi/audio/transmit.cgi HTTP/1.1\r\nHost: ' + ipAddress +
        '\r\nConnection: keep-alive\r\nContent-Type: audio/basic\r\nContent-Length: 99999999\r\n' +
        (authorization ? 'Authorization: ' + authorization + '\r\n' : '') + '\r\n');
      socket.setKeepAlive(true, 10000);
      sockets.push(socket);
      done();
    });
    socket.on('error', fail);
    socket.resume();
  })));
  side.postMessage({ cmd: 'connected', count: sockets.length });
});
parentPort.postMessage({ type: 'ready' });
`;

export interface MeasuredThread {
  worker: Worker;
  side: MessagePort;
  /** Sends a command on the side port and resolves with the thread's answer to it. */
  ask: <T>(command: Record<string, unknown>, answer: string) => Promise<T>;
}

const startThread = (script: string, workerData: Record<string, unknown>): MeasuredThread => {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(script, {
    eval: true,
    workerData: { ...workerData, side: port2 },
    transferList: [port2],
  });
  worker.on('error', (error) => {
    console.error('bench thread failed:', error);
  });
  const ask = <T>(command: Record<string, unknown>, answer: string) =>
    new Promise<T>((done) => {
      const listen = (message: { cmd: string } & T) => {
        if (message.cmd !== answer) return;
        port1.off('message', listen);
        done(message);
      };
      port1.on('message', listen);
      port1.postMessage(command);
    });
  return { worker, side: port1, ask };
};

export const startEngineThread = (engineUrl: string, clockTicks: number) =>
  startThread(ENGINE_SCRIPT, { engineUrl, clockTicks });

export const startBaselineThread = (clockTicks: number) =>
  startThread(BASELINE_SCRIPT, { clockTicks });
