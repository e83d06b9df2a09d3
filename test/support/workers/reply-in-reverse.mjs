// Holds room check requests until it has two, then answers the second before the first. Each answer
// carries the room name of its own request.
import { parentPort, workerData } from 'node:worker_threads';

const { HostToEngineType, EngineToHostType } = workerData;
const held = [];

parentPort.on('message', (message) => {
  if (message.type !== HostToEngineType.CheckRoom) return;
  held.push(message);
  if (held.length < 2) return;
  for (const request of held.splice(0).reverse()) {
    parentPort.postMessage({
      type: EngineToHostType.CheckRoomResult,
      requestId: request.requestId,
      result: { right: { page: { success: true }, roomName: request.roomConfig.roomName } },
    });
  }
});
parentPort.postMessage({ type: EngineToHostType.Ready });
