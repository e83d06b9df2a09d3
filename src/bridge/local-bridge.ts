// Entry of the bridge script in the local runtime, loaded by the page's document before the page's
// own code: offers the bridge's namespaces on the page's window, read-only.

import { createBridge } from './bridge';
import { bridgeNamespaces } from './expose';
import { createLocalTransport } from './local-transport';

const bridge = createBridge(createLocalTransport(window.location.href, console), console);
for (const [name, namespace] of bridgeNamespaces(bridge)) {
  Object.defineProperty(window, name, { value: Object.freeze(namespace), enumerable: true });
}
