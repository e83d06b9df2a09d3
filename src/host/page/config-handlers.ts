// The host's answers to the page's config read, read-all and write requests. They are registered
// at set-up, before the store is opened, so each looks the store up when it runs.

import {
  PageMessage,
  type PageMessagePayloads,
  PageRequest,
  type PageRequestAnswer,
  type PageRequestPayload,
} from '../../shared';
import { type ConfigStore, ConfigWriteRefusedError } from '../config';
import type { Logger } from '../logger';
import { type RefusalBudget, RefusalKind } from '../refusal-budget';

type ConfigRequest = typeof PageRequest.ConfigRead | typeof PageRequest.ConfigReadAll;
type ConfigMessage = typeof PageMessage.ConfigWrite;

/** The part of the host's page routes that these answers use. */
export interface ConfigRoutes {
  handle<C extends ConfigRequest>(
    channel: C,
    handler: (payload: PageRequestPayload<C>) => PageRequestAnswer<C>,
  ): void;
  onMessage<C extends ConfigMessage>(
    channel: C,
    handler: (payload: PageMessagePayloads[C]) => void,
  ): void;
}

const openStore = (currentStore: () => ConfigStore | undefined): ConfigStore => {
  const store = currentStore();
  if (store === undefined) throw new Error('The configuration store is not open');
  return store;
};

export const registerConfigHandlers = (
  routes: ConfigRoutes,
  currentStore: () => ConfigStore | undefined,
  logger: Pick<Logger, 'error'>,
  refusals: RefusalBudget,
): void => {
  // A failed read fails the page's request; the page shows it as a failed operation.
  const reading = <T>(what: string, read: (store: ConfigStore) => T): T => {
    try {
      return read(openStore(currentStore));
    } catch (failure) {
      logger.error(`Failed to read ${what} of the configuration`, failure);
      throw failure;
    }
  };

  routes.handle(PageRequest.ConfigRead, ({ key }) =>
    reading(`the key ${key}`, (store) => store.getConfigValue(key)),
  );
  routes.handle(PageRequest.ConfigReadAll, () => reading('all', (store) => store.getAllConfig()));
  // One-way: nothing is answered, so a refused or failed write is logged and changes nothing. A page
  // that keeps sending wrong writes, whatever their keys, must not fill the log files.
  routes.onMessage(PageMessage.ConfigWrite, ({ key, value }) => {
    try {
      openStore(currentStore).setConfigValue(key, value);
    } catch (failure) {
      if (failure instanceof ConfigWriteRefusedError) {
        refusals.refuse(RefusalKind.StoreWrite, failure.message);
      } else logger.error(`Failed to write the key ${key} of the configuration`, failure);
    }
  });
};
