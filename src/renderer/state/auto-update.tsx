// The update scheduler: asks the host for an update check at start when the interval has passed
// since the last one, then every `updateInterval` ms, and collects the host's update notices.
// Checks happen only on Windows, the one system with an update client.

import { createContext, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { DEFAULT_AUTO_UPDATE_INTERVAL_MS, LONGEST_TIMER_MS } from '../../shared';
import { usePageBridge } from '../host/page-bridge';
import { useRequiredContext } from './required-context';

export interface UpdateDetails {
  /** The release name: the version shown to the operator. */
  name: string;
  notes: string;
}

export interface AutoUpdateValue {
  updateDownloaded: boolean;
  updateDetails: UpdateDetails;
  /** Sends the update install request. */
  applyUpdate: () => void;
}

const NO_UPDATE: UpdateDetails = { name: '', notes: '' };

export const AutoUpdateContext = createContext<AutoUpdateValue | undefined>(undefined);

/**
 * The interval to check at: the stored one when it is a finite number of ms that a timer can hold,
 * else the default, with a warning (0 or less would check in a tight loop, and so would anything
 * above the timer's limit, which it takes as 0).
 */
export const resolveUpdateInterval = (stored: unknown): number => {
  if (typeof stored === 'number' && Number.isFinite(stored) && stored >= 1) {
    if (stored <= LONGEST_TIMER_MS) return stored;
  }
  console.warn(
    `Renderer: the stored updateInterval ${String(stored)} is no number of milliseconds from 1 to ${LONGEST_TIMER_MS}; checking every ${DEFAULT_AUTO_UPDATE_INTERVAL_MS} ms instead`,
  );
  return DEFAULT_AUTO_UPDATE_INTERVAL_MS;
};

/** The last check's time; a stored value that is no time counts as never, with a warning. */
const resolveLastCheck = (stored: unknown): number => {
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  console.warn(
    `Renderer: the stored lastUpdateCheck ${String(stored)} is no time; counting it as never`,
  );
  return 0;
};

export const AutoUpdateProvider = ({ children }: { children?: ReactNode }) => {
  const { store, updates, platform } = usePageBridge();
  // Held only once an update has downloaded, so the flag and the details can never disagree.
  const [downloaded, setDownloaded] = useState<UpdateDetails | undefined>(undefined);

  useEffect(() => {
    const checkForUpdate = () => {
      if (!platform.isWin32) return;
      console.info('Renderer: initiating update check');
      store.set('lastUpdateCheck', Date.now());
      updates
        .checkForUpdate()
        .catch((failure: unknown) => console.error('Renderer: update check failed:', failure));
    };

    let discarded = false;
    let timer: number | undefined;
    const schedule = async () => {
      let storedInterval: unknown;
      let storedLastCheck: unknown;
      try {
        storedInterval = await store.get('updateInterval');
        storedLastCheck = await store.get('lastUpdateCheck');
      } catch (failure) {
        console.error('Renderer: failed to read the update check settings; no checks:', failure);
        return;
      }
      if (discarded) return;
      const interval = resolveUpdateInterval(storedInterval);
      const lastCheck = resolveLastCheck(storedLastCheck);
      if (Date.now() - lastCheck > interval) {
        console.info('Checking for update on startup.  Last check was at:', new Date(lastCheck));
        checkForUpdate();
      }
      timer = window.setInterval(checkForUpdate, interval);
    };
    void schedule();

    // Never removed: the provider lives as long as the page.
    updates.registerUpdateAvailableCallback(() =>
      console.info('Renderer: notified by main that update is available'),
    );
    updates.registerUpdateDownloadedCallback((name, notes) => {
      console.info(`Renderer: notified by main that update downloaded - version ${name}`);
      setDownloaded({ name, notes });
    });

    return () => {
      discarded = true;
      if (timer !== undefined) window.clearInterval(timer);
    };
  }, [platform, store, updates]);

  const applyUpdate = useCallback(() => {
    updates
      .applyUpdate()
      .catch((failure: unknown) => console.error('Renderer: applying the update failed:', failure));
  }, [updates]);

  const value = useMemo<AutoUpdateValue>(
    () => ({
      updateDownloaded: downloaded !== undefined,
      updateDetails: downloaded ?? NO_UPDATE,
      applyUpdate,
    }),
    [downloaded, applyUpdate],
  );

  return <AutoUpdateContext.Provider value={value}>{children}</AutoUpdateContext.Provider>;
};

export const useAutoUpdate = (): AutoUpdateValue =>
  useRequiredContext(AutoUpdateContext, 'useAutoUpdate', 'AutoUpdateProvider');
