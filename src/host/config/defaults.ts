import { DEFAULT_AUTO_UPDATE_INTERVAL_MS, DEFAULT_UPDATE_SERVER_HOST } from '../../shared';

/**
 * The members of a new configuration file, in file order. The migration record carries the running
 * version, so a file without one counts as already migrated.
 */
export const configDefaults = (appVersion: string): Record<string, unknown> => ({
  rooms: {},
  groups: [],
  updateServer: DEFAULT_UPDATE_SERVER_HOST,
  lastUpdateCheck: 0,
  updateInterval: DEFAULT_AUTO_UPDATE_INTERVAL_MS,
  __internal__: { migrations: { version: appVersion } },
});
