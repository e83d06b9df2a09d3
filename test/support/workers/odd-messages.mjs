// Posts a status report before its ready notice, then, right behind the notice, a three-argument warn
// record, a message of no known kind, a record of a level the host has no operation for, and finally
// a status report.
import { parentPort, workerData } from 'node:worker_threads';

const { EngineToHostType } = workerData;
const post = (message) => parentPort.postMessage(message);

post({
  type: EngineToHostType.TransmitStatus,
  payload: { early: { state: 'CONNECTING', retryCount: 0 } },
});
post({ type: EngineToHostType.Ready });
post({ type: EngineToHostType.Log, level: 'warn', args: ['three', 2, { args: 1 }] });
post({ type: 'no-such-kind' });
post({ type: EngineToHostType.Log, level: 'debug', args: ['below the engine levels'] });
post({
  type: EngineToHostType.TransmitStatus,
  payload: { late: { state: 'CONNECTED', retryCount: 0 } },
});
// Listening keeps the thread alive after the posts.
parentPort.on('message', () => undefined);
