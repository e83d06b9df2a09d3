// The host's answers to the page's paging roles, passed to the engine supervisor, and the
// supervisor's events pushed to the window.

import {
  DEFAULT_CONNECTION_SETTINGS,
  type Either,
  HostEvent,
  left,
  PageMessage,
  PageRequest,
} from '../../shared';
import {
  connectionSettingsProblem,
  requestTimeoutProblem,
} from '../engine-link/connection-settings';
import type { EngineSupervisor } from '../engine-link/engine-supervisor';
import type { Logger } from '../logger';
import { type RefusalBudget, RefusalKind } from '../refusal-budget';
import type { PushToWindow } from '../start-up/window-holder';
import type { PageRoutes } from './page-routes';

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
  refusals: RefusalBudget,
): void => {
  routes.onMessage(PageMessage.StartPaging, ({ transmitMap, connectionSettings }) => {
    let settings = connectionSettings ?? undefined;
    const problem = settings && connectionSettingsProblem(settings);
    if (problem) {
      refusals.refuse(
        RefusalKind.ConnectionSettings,
        `Refused the connection settings of a start-paging request (${problem}); paging with the defaults`,
      );
      settings = DEFAULT_CONNECTION_SETTINGS;
    }
    try {
      supervisor.initPaging(transmitMap, settings);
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
  // A deadline beyond what a timer holds fires at once, failing a device that answers.
  const timeoutRefusal = (role: string, requestTimeout: number): Either<never> | undefined => {
    const problem = requestTimeoutProblem(requestTimeout);
    if (problem === undefined) return undefined;
    refusals.refuse(RefusalKind.RequestTimeout, `Refused a ${role} request: ${problem}`);
    return left(problem);
  };
  routes.handle(
    PageRequest.RoomCheck,
    ({ roomConfig, requestTimeout }) =>
      timeoutRefusal('room check', requestTimeout) ??
      supervisor.checkRoom(roomConfig, requestTimeout),
  );
  routes.handle(
    PageRequest.DeviceInfo,
    ({ request, requestTimeout }) =>
      timeoutRefusal('device info', requestTimeout) ??
      supervisor.getDeviceInfo(request, requestTimeout),
  );
  routes.handle(PageRequest.PagingState, () => supervisor.getPagingState());
};

export const registerPagingPushes = (supervisor: PagingService, push: PushToWindow): void => {
  supervisor.onTransmitStatuses((statuses) => push(HostEvent.TransmitStatus, statuses));
  supervisor.onWorkerAliveChange((isAlive) => push(HostEvent.WorkerAlive, isAlive));
  supervisor.onWorkerGaveUp(() => push(HostEvent.WorkerGaveUp, null));
};
