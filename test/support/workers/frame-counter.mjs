// Counts audio frames and their bytes; at a stop-paging request it reports the totals as an info log
// record ("frames", count, bytes) and starts counting afresh.
import { parentPort, workerData } from 'node:worker_threads';

const { HostToEngineType, EngineToHostType } = workerData;
let frames = 0;
let bytes = 0;

parentPort.on('message', (message) => {
  if (message.type === HostToEngineType.AudioFrame) {
    frames += 1;
    bytes += message.audioData.byteLength;
  } else if (message.type === HostToEngineType.StopPaging) {
    parentPort.postMessage({
      type: EngineToHostType.Log,
      level: 'info',
      args: ['frames', frames, bytes],
    });
    frames = 0;
    bytes = 0;
  }
});
parentPort.postMessage({ type: EngineToHostType.Ready });
