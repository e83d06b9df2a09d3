// Answers each request with the reply kind that belongs to the other request.
import { parentPort, workerData } from 'node:worker_threads';

const { HostToEngineType, EngineToHostType } = workerData;
const wrongKind = {
  [HostToEngineType.CheckRoom]: EngineToHostType.GetDeviceInfoResult,
  [HostToEngineType.GetDeviceInfo]: EngineToHostType.CheckRoomResult,
};

parentPort.on('message', (message) => {
  const type = wrongKind[message.type];
  if (type) parentPort.postMessage({ type, requestId: message.requestId, result: { right: {} } });
});
parentPort.postMessage({ type: EngineToHostType.Ready });
