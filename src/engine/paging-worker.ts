// The paging engine's entry: started by the host's engine supervisor as a worker thread, it talks
// to the host, and to nothing else, through the thread's message port. It hands the engine its
// runtime: the message port, the diagnostics, the system's clock and random draws.

import { isMainThread, parentPort } from 'node:worker_threads';

import { type EngineToHostMessage, EngineToHostType } from '../shared';
import { createDiagnostics, processRuntime } from './diagnostics';
import { sharedAgent } from './http-agent';
import { forwardLogs } from './log-forwarding';
import { createPagingEngine } from './paging-engine';
import { systemTimers } from './timers';

// First of all, so that an uncaught failure anywhere on the thread goes to the crash handler.
const diagnostics = createDiagnostics({
  agent: sharedAgent,
  now: Date.now,
  runtime: processRuntime,
});

// Thrown at the top of the module, this reaches the crash handler, which reports it on the
// thread's own console output and ends the thread with exit code 1.
if (isMainThread || !parentPort) {
  throw new Error('paging-worker must be run as a worker thread with a message port to its parent');
}
const port = parentPort;

/** Posts one message to the host; a message that cannot be copied fails at once with an error. */
export const postToSupervisor = (message: EngineToHostMessage): void => {
  port.postMessage(message);
};

forwardLogs(console, postToSupervisor);

port.on(
  'message',
  createPagingEngine({
    post: postToSupervisor,
    diagnostics,
    timers: systemTimers,
    now: Date.now,
    random: Math.random,
  }),
);

postToSupervisor({ type: EngineToHostType.Ready });
