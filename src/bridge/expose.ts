// Offers each namespace of the bridge to the page under its own name.

import type { PageBridge, PageBridgeNamespace } from './bridge';

export const bridgeNamespaces = (bridge: PageBridge): [PageBridgeNamespace, unknown][] =>
  Object.entries(bridge) as [PageBridgeNamespace, unknown][];
