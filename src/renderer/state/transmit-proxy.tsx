// The page's one way to the paging service: the last transmit status report, whether the service
// runs, whether the host gave up on it and whether the way to the host itself is gone, and every
// paging request passed through to the bridge. The bridge keeps a single transmit status subscriber
// and a single lost-host subscriber; this holder is both, and hands every report on to listeners of
// its own.

import {
  createContext,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { PageBridge } from '../../bridge/bridge';
import { asIdRecord, emptyIdRecord, type TransmitStatusMap } from '../../shared';
import { usePageBridge } from '../host/page-bridge';
import { useRequiredContext } from './required-context';

type Paging = PageBridge['paging'];

export type TransmitStatusListener = (statuses: TransmitStatusMap) => void;

export interface TransmitProxyValue {
  /** The last transmit status report, replaced whole by each one. */
  transmitStatuses: TransmitStatusMap;
  /** The paging service runs. */
  isProxyConnected: boolean;
  /** The host stopped restarting the paging service; never clears in this page. */
  hasGivenUp: boolean;
  /** The way to the host is gone, so nothing the page sends arrives; never clears in this page. */
  isHostLost: boolean;
  init: Paging['init'];
  sendAudio: Paging['sendAudio'];
  teardown: Paging['teardown'];
  checkRoom: Paging['checkRoom'];
  getDeviceInfo: Paging['getDeviceInfo'];
  /** Calls the listener with every later report, one by one, in arrival order. */
  addTransmitStatusListener: (listener: TransmitStatusListener) => () => void;
}

export const TransmitProxyContext = createContext<TransmitProxyValue | undefined>(undefined);

export const TransmitProxyContextProvider = ({ children }: { children?: ReactNode }) => {
  const { paging, hostServices } = usePageBridge();
  const [transmitStatuses, setTransmitStatuses] = useState<TransmitStatusMap>(emptyIdRecord);
  const [isProxyConnected, setIsProxyConnected] = useState(true);
  const [hasGivenUp, setHasGivenUp] = useState(false);
  const [isHostLost, setIsHostLost] = useState(false);
  const listeners = useRef(new Set<TransmitStatusListener>());

  useEffect(() => {
    let discarded = false;
    let aliveNoticeArrived = false;
    // Subscribed before the state request, so no notice sent while its answer travels is lost.
    const unsubscribeStatuses = paging.onTransmitStatuses((report) => {
      // Without a prototype, so that a room's state is read under any id, and a room the report
      // lacks has none, even one named "constructor".
      const statuses = asIdRecord(report);
      setTransmitStatuses(statuses);
      for (const listener of [...listeners.current]) {
        try {
          listener(statuses);
        } catch (failure) {
          console.error('A transmit status listener failed:', failure);
        }
      }
    });
    const unsubscribeAlive = paging.onConnectionChange((isAlive) => {
      aliveNoticeArrived = true;
      setIsProxyConnected(isAlive);
    });
    const unsubscribeGaveUp = paging.onWorkerGaveUp(() => setHasGivenUp(true));
    paging.getState().then(
      (state) => {
        if (discarded) return;
        if (state.hasGivenUp) setHasGivenUp(true);
        // A notice that came before the answer is newer than it.
        if (!aliveNoticeArrived) setIsProxyConnected(state.isAlive);
      },
      (failure: unknown) => console.error('Failed to fetch initial paging state:', failure),
    );
    // No room may stay paged by a page that no longer exists.
    const stopPagingOnLeave = () => paging.teardown();
    window.addEventListener('pagehide', stopPagingOnLeave);
    return () => {
      discarded = true;
      unsubscribeStatuses();
      unsubscribeAlive();
      unsubscribeGaveUp();
      window.removeEventListener('pagehide', stopPagingOnLeave);
    };
  }, [paging]);

  // The bridge calls a subscriber at once when the host was lost before it subscribed.
  useEffect(() => hostServices.onHostLost(() => setIsHostLost(true)), [hostServices]);

  const addTransmitStatusListener = useCallback((listener: TransmitStatusListener) => {
    // A wrapper per call, so adding one function twice gives two independent subscriptions.
    const entry: TransmitStatusListener = (statuses) => listener(statuses);
    listeners.current.add(entry);
    return () => void listeners.current.delete(entry);
  }, []);

  const value = useMemo<TransmitProxyValue>(
    () => ({
      transmitStatuses,
      isProxyConnected,
      hasGivenUp,
      isHostLost,
      init: paging.init,
      sendAudio: paging.sendAudio,
      teardown: paging.teardown,
      checkRoom: paging.checkRoom,
      getDeviceInfo: paging.getDeviceInfo,
      addTransmitStatusListener,
    }),
    [transmitStatuses, isProxyConnected, hasGivenUp, isHostLost, paging, addTransmitStatusListener],
  );

  return <TransmitProxyContext.Provider value={value}>{children}</TransmitProxyContext.Provider>;
};

export const useTransmitProxy = (): TransmitProxyValue =>
  useRequiredContext(TransmitProxyContext, 'useTransmitProxy', 'TransmitProxyContextProvider');
