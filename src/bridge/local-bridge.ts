// Entry of the bridge script in the local runtime, loaded by the page's document before the page's
// own code: offers the bridge's namespaces on the page's window, read-only.

import { createBridge } from './bridge';
import { downloadInDocument, withDownloadSaves } from './download-saves';
import { bridgeNamespaces } from './expose';
import { createLocalTransport } from './local-transport';

const transport = withDownloadSaves(
  createLocalTransport(window.location.href, console),
  downloadInDocument(document),
);
const bridge = createBridge(transport, console);
for (const [name, namespace] of bridgeNamespaces(bridge)) {
  Object.defineProperty(window, name, { value: Object.freeze(namespace), enumerable: true });
}
