// The page's bridge for tests: the real `createBridge` over a recording transport, so page code
// under test meets the same subscriber rules as in the window. Every send and request is recorded in
// order; each request channel answers with a value, a failure, or waits to be answered by hand; host
// events are played with `emit`, and the platform and locale queries answer what the test asks for.

import { createBridge, type PageBridge } from '../../src/bridge/bridge';
import type { BridgeTransport } from '../../src/bridge/transport';
import {
  DEFAULT_AUTO_UPDATE_INTERVAL_MS,
  type HostEventChannel,
  type HostEventMessage,
  type HostEventPayloads,
  type LocaleInfo,
  PageMessage,
  type PageMessageChannel,
  type PageMessagePayloads,
  PageQuery,
  PageRequest,
  type PageRequestAnswer,
  type PageRequestChannel,
  type PageRequestPayload,
  type PlatformInfo,
  toFailure,
} from '../../src/shared';

/** One message the page sent, as the host would receive it. */
export type RecordedCall =
  | { kind: 'send'; channel: PageMessageChannel; payload: unknown }
  | { kind: 'request'; channel: PageRequestChannel; payload: unknown };

/** How a request channel answers: at once with a value or a failure, or later by hand. */
export type FakeAnswer<C extends PageRequestChannel> =
  | { value: PageRequestAnswer<C> }
  | { failure: Error | string }
  | { answer: (payload: PageRequestPayload<C>) => PageRequestAnswer<C> }
  | 'by-hand';

export type FakeAnswers = { [C in PageRequestChannel]?: FakeAnswer<C> };

/** A request waiting to be answered by hand. */
export interface HeldRequest<C extends PageRequestChannel> {
  readonly channel: C;
  readonly payload: PageRequestPayload<C>;
  resolve(value: PageRequestAnswer<C>): void;
  reject(failure: Error | string): void;
}

export interface FakeBridgeOptions {
  /** Merged over Linux. */
  platform?: Partial<PlatformInfo>;
  /** Merged over en-US. */
  locale?: Partial<LocaleInfo>;
  /** What the config read requests answer, by key, over the store's defaults; writes change it. */
  config?: Record<string, unknown>;
  /** Per channel, replacing the defaults (see `DEFAULT_ANSWERS`). */
  answers?: FakeAnswers;
  /** The update availability query's answer. */
  updateAvailable?: boolean;
}

export interface FakeBridge {
  readonly bridge: PageBridge;
  /** Every send and request, in the order the page made them. */
  readonly calls: RecordedCall[];
  /** The configuration as the fake host holds it: read by config reads, changed by config writes. */
  readonly config: Record<string, unknown>;
  /** What the bridge wrote to its console ("stream error", "stream ready"). */
  readonly consoleLines: { level: 'error' | 'info'; args: unknown[] }[];
  /** Payloads of the sends on one channel, in order. */
  sent<C extends PageMessageChannel>(channel: C): PageMessagePayloads[C][];
  /** Payloads of the requests on one channel, in order. */
  requested<C extends PageRequestChannel>(channel: C): PageRequestPayload<C>[];
  /** The config writes, as [key, value] pairs, in order. */
  configWrites(): [string, unknown][];
  /** Sets how later requests on the channel answer. */
  answer<C extends PageRequestChannel>(channel: C, how: FakeAnswer<C>): void;
  /** Requests on the channel still waiting to be answered by hand, oldest first. */
  held<C extends PageRequestChannel>(channel: C): HeldRequest<C>[];
  /** Answers the oldest held request on the channel; throws when none waits. */
  resolveNext<C extends PageRequestChannel>(channel: C, value: PageRequestAnswer<C>): void;
  /** Fails the oldest held request on the channel; throws when none waits. */
  rejectNext<C extends PageRequestChannel>(channel: C, failure: Error | string): void;
  /** Plays a host event to the bridge. */
  emit<E extends HostEventChannel>(event: E, payload: HostEventPayloads[E]): void;
  /** Plays the loss of the way to the host, as a closed socket reports it. */
  loseHost(): void;
}

export const FAKE_PLATFORM: PlatformInfo = {
  name: 'linux',
  isWin32: false,
  isMac: false,
  isLinux: true,
};
export const FAKE_LOCALE: LocaleInfo = {
  countryCode: 'US',
  systemLocale: 'en-US',
  appLocale: 'en-US',
};

/** What each channel answers unless a test says otherwise; room checks and device info wait. */
export const DEFAULT_ANSWERS: FakeAnswers = {
  [PageRequest.SaveDialog]: { value: { canceled: true } },
  [PageRequest.FileWrite]: { value: { success: true } },
  [PageRequest.ListenStart]: { value: { streamAddress: 'ws://localhost:9999/?token=test' } },
  [PageRequest.ListenStop]: { value: null },
  [PageRequest.UpdateCheck]: { value: null },
  [PageRequest.UpdateInstall]: { value: null },
  [PageRequest.RoomCheck]: 'by-hand',
  [PageRequest.DeviceInfo]: 'by-hand',
  [PageRequest.PagingState]: { value: { isAlive: true, hasGivenUp: false } },
};

export const createFakeBridge = (options: FakeBridgeOptions = {}): FakeBridge => {
  const calls: RecordedCall[] = [];
  // The store's defaults for keys never written.
  const config: Record<string, unknown> = {
    rooms: {},
    groups: [],
    lastUpdateCheck: 0,
    updateInterval: DEFAULT_AUTO_UPDATE_INTERVAL_MS,
    ...options.config,
  };
  const consoleLines: FakeBridge['consoleLines'] = [];
  const answers: FakeAnswers = { ...DEFAULT_ANSWERS, ...options.answers };
  const held: HeldRequest<PageRequestChannel>[] = [];
  let listener: ((message: HostEventMessage) => void) | undefined;
  let hostLostListener: (() => void) | undefined;

  const answerFor = <C extends PageRequestChannel>(channel: C): FakeAnswer<C> => {
    const how = answers[channel] as FakeAnswer<C> | undefined;
    if (how !== undefined) return how;
    // The configuration answers from the fake host's own copy, as the store would.
    if (channel === PageRequest.ConfigRead) {
      return {
        answer: (payload) => structuredClone(config[(payload as { key: string }).key]),
      } as FakeAnswer<C>;
    }
    if (channel === PageRequest.ConfigReadAll) {
      return { answer: () => structuredClone(config) } as FakeAnswer<C>;
    }
    return 'by-hand';
  };

  const transport: BridgeTransport = {
    send(channel, payload) {
      calls.push({ kind: 'send', channel, payload });
      if (channel === PageMessage.ConfigWrite) {
        const { key, value } = payload as PageMessagePayloads[typeof PageMessage.ConfigWrite];
        config[key] = structuredClone(value);
      }
    },
    request(channel, payload) {
      calls.push({ kind: 'request', channel, payload });
      const how = answerFor(channel);
      if (how === 'by-hand') {
        return new Promise((resolve, reject) => {
          held.push({
            channel,
            payload,
            resolve: resolve as (value: unknown) => void,
            reject: (failure) => reject(toFailure(failure)),
          } as HeldRequest<PageRequestChannel>);
        });
      }
      if ('failure' in how) return Promise.reject(toFailure(how.failure));
      if ('answer' in how) {
        try {
          return Promise.resolve(how.answer(payload));
        } catch (failure) {
          return Promise.reject(failure);
        }
      }
      return Promise.resolve(structuredClone(how.value));
    },
    query(channel) {
      if (channel === PageQuery.PlatformInfo) {
        return { ...FAKE_PLATFORM, ...options.platform } as never;
      }
      if (channel === PageQuery.LocaleInfo) return { ...FAKE_LOCALE, ...options.locale } as never;
      return (options.updateAvailable ?? false) as never;
    },
    listen(next) {
      listener = next;
    },
    onHostLost(next) {
      hostLostListener = next;
    },
  };

  const bridge = createBridge(transport, {
    error: (...args: unknown[]) => void consoleLines.push({ level: 'error', args }),
    info: (...args: unknown[]) => void consoleLines.push({ level: 'info', args }),
  });

  const takeHeld = <C extends PageRequestChannel>(channel: C): HeldRequest<C> => {
    const index = held.findIndex((request) => request.channel === channel);
    const [request] = index >= 0 ? held.splice(index, 1) : [];
    if (!request) throw new Error(`No ${channel} request is waiting to be answered`);
    return request as unknown as HeldRequest<C>;
  };

  return {
    bridge,
    calls,
    config,
    consoleLines,
    sent: (channel) =>
      calls
        .filter((call) => call.kind === 'send' && call.channel === channel)
        .map((call) => call.payload as never),
    requested: (channel) =>
      calls
        .filter((call) => call.kind === 'request' && call.channel === channel)
        .map((call) => call.payload as never),
    configWrites: () =>
      calls
        .filter((call) => call.kind === 'send' && call.channel === PageMessage.ConfigWrite)
        .map((call) => {
          const { key, value } = call.payload as { key: string; value: unknown };
          return [key, value];
        }),
    answer: (channel, how) => {
      (answers as Record<string, unknown>)[channel] = how;
    },
    held: (channel) =>
      held.filter((request) => request.channel === channel) as unknown as HeldRequest<
        typeof channel
      >[],
    resolveNext: (channel, value) => takeHeld(channel).resolve(value),
    rejectNext: (channel, failure) => takeHeld(channel).reject(failure),
    emit: (event, payload) => {
      if (!listener) throw new Error('The bridge has not started listening');
      listener({ event, payload } as HostEventMessage);
    },
    loseHost: () => {
      if (!hostLostListener) throw new Error('The bridge has not asked to hear of a lost host');
      hostLostListener();
    },
  };
};
