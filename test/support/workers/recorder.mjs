// Reports every message it gets as an info log record ("received", its thread id, the message) and
// answers no request. An audio frame whose first byte is the Exit command ends the thread with the exit
// code in its second byte; one whose first byte is the Throw command makes the thread throw.
import { parentPort, threadId, workerData } from 'node:worker_threads';

const { HostToEngineType, EngineToHostType, RecorderCommand } = workerData;

parentPort.on('message', (message) => {
  parentPort.postMessage({
    type: EngineToHostType.Log,
    level: 'info',
    args: ['received', threadId, message],
  });
  if (message.type !== HostToEngineType.AudioFrame) return;
  const [command, code] = message.audioData;
  if (command === RecorderCommand.Exit) process.exit(code);
  if (command === RecorderCommand.Throw) throw new Error('engine crashed on a frame');
});
parentPort.postMessage({ type: EngineToHostType.Ready });
