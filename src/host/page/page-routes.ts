// Typed registration of the host's answers to the page: each payload is checked against the shape its
// role carries before its handler runs, so no handler sees a malformed message.

import {
  isByteBuffer,
  isRecord,
  PageMessage,
  type PageMessageChannel,
  type PageMessagePayloads,
  type PageQueryAnswers,
  type PageQueryChannel,
  PageRequest,
  type PageRequestAnswer,
  type PageRequestChannel,
  type PageRequestPayload,
} from '../../shared';
import type { Logger } from '../logger';
import { type RefusalBudget, RefusalKind } from '../refusal-budget';
import type { PageChannel } from '../shell/shell';

type Guard = (payload: unknown) => boolean;

const isText = (value: unknown): value is string => typeof value === 'string';
// Its range is the paging handlers' rule, which answers a time-out outside it with a left.
const isTimeout = (value: unknown) => typeof value === 'number';
const anything: Guard = () => true;
const hasTexts =
  (...names: string[]): Guard =>
  (payload) =>
    isRecord(payload) && names.every((name) => isText(payload[name]));
const isOptional = (value: unknown, guard: Guard) =>
  value === undefined || value === null || guard(value);

const messageGuards: Record<PageMessageChannel, Guard> = {
  [PageMessage.ConfigWrite]: (payload) => isRecord(payload) && isText(payload.key),
  [PageMessage.StartPaging]: (payload) =>
    isRecord(payload) &&
    isRecord(payload.transmitMap) &&
    isOptional(payload.connectionSettings, isRecord),
  // A typed view could expose a larger buffer behind it; only a plain byte buffer goes on.
  [PageMessage.AudioFrame]: isByteBuffer,
  [PageMessage.StopPaging]: anything,
  [PageMessage.OpenExternal]: hasTexts('url'),
};

const requestGuards: Record<PageRequestChannel, Guard> = {
  [PageRequest.SaveDialog]: isRecord,
  [PageRequest.FileWrite]: hasTexts('filePath', 'text'),
  [PageRequest.ConfigRead]: hasTexts('key'),
  [PageRequest.ConfigReadAll]: anything,
  [PageRequest.ListenStart]: hasTexts('url', 'username', 'password'),
  [PageRequest.ListenStop]: anything,
  [PageRequest.UpdateCheck]: anything,
  [PageRequest.UpdateInstall]: anything,
  [PageRequest.RoomCheck]: (payload) =>
    isRecord(payload) &&
    isRecord(payload.roomConfig) &&
    isRecord(payload.roomConfig.page) &&
    isTimeout(payload.requestTimeout),
  [PageRequest.DeviceInfo]: (payload) =>
    isRecord(payload) &&
    isRecord(payload.request) &&
    Array.isArray(payload.request.checks) &&
    isRecord(payload.request.details) &&
    isTimeout(payload.requestTimeout),
  [PageRequest.PagingState]: anything,
};

export interface PageRoutes {
  onMessage<C extends PageMessageChannel>(
    channel: C,
    handler: (payload: PageMessagePayloads[C]) => void,
  ): void;
  handle<C extends PageRequestChannel>(
    channel: C,
    handler: (
      payload: PageRequestPayload<C>,
    ) => PageRequestAnswer<C> | Promise<PageRequestAnswer<C>>,
  ): void;
  handleQuery<C extends PageQueryChannel>(channel: C, handler: () => PageQueryAnswers[C]): void;
}

const refusalOfMessage = (name: PageMessageChannel): string =>
  name === PageMessage.AudioFrame
    ? 'Received an audio frame whose payload is not a byte buffer - dropping it'
    : `Dropped a ${name} message from the page whose payload has the wrong shape`;

export const createPageRoutes = (
  channel: PageChannel,
  logger: Pick<Logger, 'error'>,
  refusals: RefusalBudget,
): PageRoutes => ({
  onMessage(name, handler) {
    channel.onMessage(name, (payload) => {
      if (!messageGuards[name](payload)) {
        refusals.refuse(RefusalKind.MalformedPageMessage, refusalOfMessage(name));
        return;
      }
      try {
        handler(payload as PageMessagePayloads[typeof name]);
      } catch (failure) {
        logger.error(`Failed to handle the ${name} message from the page`, failure);
      }
    });
  },
  handle(name, handler) {
    channel.handle(name, (payload) => {
      if (!requestGuards[name](payload)) {
        refusals.refuse(
          RefusalKind.MalformedPageMessage,
          `Refused a ${name} request from the page whose payload has the wrong shape`,
        );
        throw new Error(`The ${name} request has the wrong shape`);
      }
      return handler(payload as PageRequestPayload<typeof name>);
    });
  },
  handleQuery(name, handler) {
    channel.handleQuery(name, handler);
  },
});
