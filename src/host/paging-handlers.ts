// The host's answers to the page's six paging roles, passed to the engine supervisor, and the
// supervisor's three events pushed to the window.

import { HostEvent, PageMessage, PageRequest } from '../shared';
import type { EngineSupervisor } from './engine-supervisor';
import type { Logger } from './logger';
import type { PageRoutes } from './page-routes';
import type { PushToWindow } from './window-holder';

export type PagingService = Pick<
  EngineSupervisor,
  | 'initPaging'
  | 'sendAudio'
  | 'teardownPaging'
  | 'checkRoom'
  | 'getDeviceInfo'
  | 'getPagingState'
  | 'onTransmitStatuses'
  | 'onWorkerAliveChange'
  | 'onWorkerGaveUp'
>;

export const registerPagingHandlers = (
  routes: PageRoutes,
  supervisor: PagingService,
  logger: Pick<Logger, 'error'>,
): void => {
  routes.onMessage(PageMessage.StartPaging, ({ transmitMap, connectionSettings }) => {
    try {
      supervisor.initPaging(transmitMap, connectionSettings ?? undefined);
    } catch (failure) {
      logger.error('Failed to initialize paging', failure);
    }
  });
  // The routes pass on only a plain byte buffer.
  routes.onMessage(PageMessage.AudioFrame, (frame) => {
    try {
      supervisor.sendAudio(frame);
    } catch (failure) {
      logger.error('Failed to send paging audio', failure);
    }
  });
  routes.onMessage(PageMessage.StopPaging, () => {
    try {
      supervisor.teardownPaging();
    } catch (failure) {
      logger.error('Failed to tear down paging', failure);
    }
  });
  routes.handle(PageRequest.RoomCheck, ({ roomConfig, requestTimeout }) =>
    supervisor.checkRoom(roomConfig, requestTimeout),
  );
  routes.handle(PageRequest.DeviceInfo, ({ request, requestTimeout }) =>
    supervisor.getDeviceInfo(request, requestTimeout),
  );
  routes.handle(PageRequest.PagingState, () => supervisor.getPagingState());
};

/**
 * Supervisor events flow the other way, towards the window, and need no routes.
 */
export const registerPagingPushes = (supervisor: PagingService, push: PushToWindow): void => {
  supervisor.onTransmitStatuses((statuses) => push(HostEvent.TransmitStatus, statuses));
  supervisor.onWorkerAliveChange((isAlive) => push(HostEvent.WorkerAlive, isAlive));
  // The event carries no data, so null fills the payload's place.
  supervisor.onWorkerGaveUp(() => push(HostEvent.WorkerGaveUp, null));
};
