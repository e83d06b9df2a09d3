// The page's one reader of the bridge's namespaces on `window`. Everything else receives the bridge
// through `usePageBridge()`, so tests hand the same code a fake.

import { createContext, createElement, type ReactNode } from 'react';

import type { PageBridge, PageBridgeNamespace } from '../../bridge/bridge';
import { useRequiredContext } from '../state/required-context';

// Every namespace the bridge offers; the record's type makes a new one impossible to forget here.
const NAMESPACES: Record<PageBridgeNamespace, true> = {
  hostServices: true,
  store: true,
  audio: true,
  updates: true,
  platform: true,
  paging: true,
  locale: true,
};

/** The bridge's namespaces as the bridge script put them on the page's window. */
export const readPageBridge = (source: object = window): PageBridge => {
  const offered = source as Partial<Record<PageBridgeNamespace, unknown>>;
  const names = Object.keys(NAMESPACES) as PageBridgeNamespace[];
  const missing = names.filter((name) => offered[name] === undefined || offered[name] === null);
  if (missing.length > 0) {
    throw new Error(`The page bridge is missing its namespaces: ${missing.join(', ')}`);
  }
  return Object.fromEntries(names.map((name) => [name, offered[name]])) as PageBridge;
};

export const PageBridgeContext = createContext<PageBridge | undefined>(undefined);

export const PageBridgeProvider = ({
  bridge,
  children,
}: {
  bridge: PageBridge;
  children?: ReactNode;
}) => createElement(PageBridgeContext.Provider, { value: bridge }, children);

export const usePageBridge = (): PageBridge =>
  useRequiredContext(PageBridgeContext, 'usePageBridge', 'PageBridgeProvider');
