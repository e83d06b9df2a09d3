// Entry of the desktop window's preload script: runs before the page in its isolated world and
// exposes the bridge's namespaces through the runtime's context bridge.

import { contextBridge } from 'electron';

import { createBridge } from './bridge';
import { bridgeNamespaces } from './expose';
import { createIpcTransport } from './ipc-transport';

const bridge = createBridge(createIpcTransport(), console);
for (const [name, namespace] of bridgeNamespaces(bridge)) {
  contextBridge.exposeInMainWorld(name, namespace);
}
