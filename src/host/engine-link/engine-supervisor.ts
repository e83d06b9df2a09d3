// The host's one link to the paging engine thread: it starts the thread and waits for its ready
// notice, restarts it with backoff when it ends unexpectedly, forwards the page's paging messages,
// pairs each room check and device info request with its reply under a deadline, and publishes the
// engine's status reports and its own alive and give-up events.

import { randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import {
  type CheckRoomResult,
  type ConnectionSettings,
  type Either,
  type EngineLogLevel,
  type EngineToHostMessage,
  EngineToHostType,
  failureText,
  type GetDeviceInfoRequest,
  type GetDeviceInfoResult,
  type HostToEngineMessage,
  HostToEngineType,
  left,
  LONGEST_TIMER_MS,
  type PagingState,
  type RoomConfig,
  type RoomConfigMap,
  type StartPagingRequest,
  type TimerHandle,
  type Timers,
  type TransmitStatusMap,
  unknownKind,
} from '../../shared';
import type { Logger } from '../logger';
import { ListenerList } from './listener-list';
import { PendingRequests } from './pending-requests';
import { checkRoomDeadline, deviceInfoDeadline } from './request-budget';

const READY_TIMEOUT_MS = 5000;
const STABLE_RUN_MS = 30000;
const MAX_CONSECUTIVE_RESTARTS = 5;
const RESTART_BASE_DELAY_MS = 250;
const RESTART_MAX_DELAY_MS = 5000;

const restartDelay = (restartCount: number) =>
  Math.min(RESTART_BASE_DELAY_MS * 2 ** restartCount, RESTART_MAX_DELAY_MS);

/** Engine log records are written at their own level, so these are the levels it needs. */
export type SupervisorLogger = Pick<Logger, EngineLogLevel>;

// Plain timers: a pending restart or deadline must keep its process alive. A deadline longer than a
// timer can hold waits as long as it can rather than failing its request at once.
const realTimers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, Math.min(delayMs, LONGEST_TIMER_MS)),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** The part of a worker thread that the supervisor uses. */
export type EngineWorker = Pick<Worker, 'postMessage' | 'terminate' | 'on' | 'off'>;

export interface EngineSupervisorOptions {
  /** The engine's entry script. */
  workerPath: string | URL;
  logger: SupervisorLogger;
  timers?: Timers;
  createWorker?: (workerPath: string | URL) => EngineWorker;
}

type ReplyType =
  typeof EngineToHostType.CheckRoomResult | typeof EngineToHostType.GetDeviceInfoResult;

const LOG_LEVELS: readonly string[] = ['info', 'warn', 'error'] satisfies EngineLogLevel[];

export class EngineSupervisor {
  private readonly logger: SupervisorLogger;
  private readonly timers: Timers;
  private readonly createWorker: (workerPath: string | URL) => EngineWorker;
  private readonly workerPath: string | URL;

  private current: EngineWorker | undefined;
  private startInFlight: Promise<void> | undefined;
  private restartCount = 0;
  private hasGivenUp = false;
  private audioDropWarned = false;
  private restartTimer: TimerHandle | undefined;
  private stableTimer: TimerHandle | undefined;
  private generation = 0;
  private lastStartRequest: StartPagingRequest | undefined;
  private readonly pending: PendingRequests<ReplyType>;
  private readonly transmitStatusListeners: ListenerList<[TransmitStatusMap]>;
  private readonly aliveListeners: ListenerList<[boolean]>;
  private readonly giveUpListeners: ListenerList<[]>;

  constructor(options: EngineSupervisorOptions) {
    this.workerPath = options.workerPath;
    this.logger = options.logger;
    this.timers = options.timers ?? realTimers;
    this.createWorker = options.createWorker ?? ((workerPath) => new Worker(workerPath));
    this.pending = new PendingRequests(this.timers);
    const guarded = (text: string) => (failure: unknown) => this.logger.error(text, failure);
    this.transmitStatusListeners = new ListenerList(
      guarded('Error in paging worker transmit status listener'),
    );
    this.aliveListeners = new ListenerList(guarded('Error in paging worker alive-change listener'));
    this.giveUpListeners = new ListenerList(guarded('Error in paging worker give-up listener'));
  }

  /** Completes once an engine runs (or the start was overtaken by a stop); one start at a time. */
  startPagingWorker(): Promise<void> {
    if (this.current) return Promise.resolve();
    if (this.startInFlight) return this.startInFlight;
    const start = this.start().finally(() => {
      if (this.startInFlight === start) this.startInFlight = undefined;
    });
    this.startInFlight = start;
    return start;
  }

  async stopPagingWorker(): Promise<void> {
    this.generation += 1;
    this.cancelTimer('restartTimer');
    this.cancelTimer('stableTimer');
    this.restartCount = 0;
    this.lastStartRequest = undefined;
    this.pending.failAll('Paging worker stopped');
    const engine = this.current;
    if (!engine) return;
    // Detached first, so that its exit is not taken for a crash.
    this.current = undefined;
    await engine.terminate();
    this.aliveListeners.notify(false);
    this.logger.info('Paging worker stopped');
  }

  initPaging(transmitMap: RoomConfigMap, connectionSettings?: Partial<ConnectionSettings>): void {
    this.lastStartRequest = { transmitMap, connectionSettings };
    if (!this.current) {
      this.logger.warn('Dropping initPaging call - paging worker is not running');
      return;
    }
    this.post({
      type: HostToEngineType.StartPaging,
      transmitMap,
      // Absent rather than undefined: the engine merges only the settings it is given.
      ...(connectionSettings === undefined ? {} : { connectionSettings }),
    });
  }

  /** Hands the buffer over to the engine thread: it is detached here and not copied. */
  sendAudio(audioData: ArrayBuffer): void {
    if (!this.current) {
      if (!this.audioDropWarned) {
        this.audioDropWarned = true;
        this.logger.warn('Dropping sendAudio call - paging worker is not running');
      }
      return;
    }
    try {
      this.current.postMessage(
        { type: HostToEngineType.AudioFrame, audioData: new Uint8Array(audioData) },
        [audioData],
      );
    } catch (failure) {
      this.logger.error('Failed to send audio to paging worker', failure);
    }
  }

  teardownPaging(): void {
    this.lastStartRequest = undefined;
    if (!this.current) {
      this.logger.warn('Dropping teardownPaging call - paging worker is not running');
      return;
    }
    this.post({ type: HostToEngineType.StopPaging });
  }

  checkRoom(roomConfig: RoomConfig, requestTimeout: number): Promise<Either<CheckRoomResult>> {
    return this.sendWorkerRequest(
      EngineToHostType.CheckRoomResult,
      checkRoomDeadline(roomConfig, requestTimeout),
      (requestId) => ({
        type: HostToEngineType.CheckRoom,
        requestId,
        roomConfig,
        requestTimeout,
      }),
    );
  }

  getDeviceInfo(
    request: GetDeviceInfoRequest,
    requestTimeout: number,
  ): Promise<Either<GetDeviceInfoResult>> {
    return this.sendWorkerRequest(
      EngineToHostType.GetDeviceInfoResult,
      deviceInfoDeadline(request, requestTimeout),
      (requestId) => ({
        type: HostToEngineType.GetDeviceInfo,
        requestId,
        request,
        requestTimeout,
      }),
    );
  }

  onTransmitStatuses(listener: (statuses: TransmitStatusMap) => void): void {
    this.transmitStatusListeners.add(listener);
  }

  onWorkerAliveChange(listener: (isAlive: boolean) => void): void {
    this.aliveListeners.add(listener);
  }

  onWorkerGaveUp(listener: () => void): void {
    this.giveUpListeners.add(listener);
  }

  getPagingState(): PagingState {
    return { isAlive: this.current !== undefined, hasGivenUp: this.hasGivenUp };
  }

  private async start(): Promise<void> {
    const generation = this.generation;
    try {
      const engine = this.createWorker(this.workerPath);
      await this.waitForReady(engine, generation);
    } catch (failure) {
      this.aliveListeners.notify(false);
      if (generation === this.generation) this.scheduleRestart();
      throw failure;
    }
    if (!this.current || !this.lastStartRequest) return;
    const { transmitMap, connectionSettings } = this.lastStartRequest;
    try {
      this.initPaging(transmitMap, connectionSettings);
    } catch (failure) {
      this.logger.error('Failed to replay last init after restart', failure);
    }
  }

  /**
   * Resolves at the ready notice, having installed the engine (or, after a stop, terminated it) in
   * the same turn, so no message that follows the notice can arrive before the running handlers.
   */
  private waitForReady(engine: EngineWorker, generation: number): Promise<void> {
    // A thread given up on here may still report an error while it ends; it must not go unhandled.
    const discard = () => {
      engine.on('error', () => undefined);
      void engine.terminate();
    };
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        this.timers.clearTimeout(timer);
        engine.off('message', onMessage);
        engine.off('error', onError);
        engine.off('exit', onExit);
      };
      const timer = this.timers.setTimeout(() => {
        finish();
        discard();
        reject(new Error('Paging worker startup timed out'));
      }, READY_TIMEOUT_MS);
      const onMessage = (message: unknown) => {
        // Anything the thread posts before its ready notice is not processed.
        if ((message as Partial<EngineToHostMessage> | null)?.type !== EngineToHostType.Ready) {
          return;
        }
        finish();
        if (generation !== this.generation) discard();
        else this.install(engine);
        resolve();
      };
      const onError = (failure: unknown) => {
        finish();
        discard();
        reject(failure);
      };
      const onExit = (code: number) => {
        finish();
        reject(new Error(`Paging worker exited with code ${code} before signaling ready`));
      };
      engine.on('message', onMessage);
      engine.on('error', onError);
      engine.on('exit', onExit);
    });
  }

  private install(engine: EngineWorker): void {
    engine.on('message', (message: unknown) => {
      try {
        this.handleMessage(message);
      } catch (failure) {
        this.logger.error('Error handling paging worker message', failure);
      }
    });
    engine.on('error', (failure: unknown) => this.logger.error('Paging worker error', failure));
    engine.on('exit', (code: number) => this.handleExit(engine, code));
    this.current = engine;
    this.audioDropWarned = false;
    this.hasGivenUp = false;
    this.logger.info('Paging worker started');
    this.aliveListeners.notify(true);
    this.cancelTimer('stableTimer');
    this.stableTimer = this.timers.setTimeout(() => {
      this.stableTimer = undefined;
      this.restartCount = 0;
    }, STABLE_RUN_MS);
  }

  private handleMessage(received: unknown): void {
    const message = received as EngineToHostMessage;
    switch (message?.type) {
      case EngineToHostType.Ready:
        return;
      case EngineToHostType.Log:
        if (!LOG_LEVELS.includes(message.level)) {
          throw new Error(
            `Paging worker log record has no log level named ${String(message.level)}`,
          );
        }
        this.logger[message.level](...message.args);
        return;
      case EngineToHostType.TransmitStatus:
        this.transmitStatusListeners.notify(message.payload);
        return;
      case EngineToHostType.CheckRoomResult:
      case EngineToHostType.GetDeviceInfoResult: {
        const expectedType = this.pending.expectedTypeOf(message.requestId);
        if (expectedType === undefined) return;
        if (expectedType !== message.type) {
          this.logger.error(
            `Paging worker sent a ${message.type} response for requestId ${message.requestId}, but a ${expectedType} response was expected - discarding it`,
          );
          return;
        }
        this.pending.complete(message.requestId, message.result);
        return;
      }
      default:
        throw new Error(
          `Unhandled paging worker response: ${JSON.stringify(unknownKind(message))}`,
        );
    }
  }

  private handleExit(engine: EngineWorker, code: number): void {
    if (this.current !== engine) return;
    this.current = undefined;
    this.cancelTimer('stableTimer');
    this.aliveListeners.notify(false);
    this.transmitStatusListeners.notify({});
    this.pending.failAll('Paging worker exited before responding');
    if (code === 0) return;
    this.logger.warn(`Paging worker exited unexpectedly with code ${code}`);
    this.scheduleRestart();
  }

  private scheduleRestart(): void {
    if (this.restartCount >= MAX_CONSECUTIVE_RESTARTS) {
      this.logger.error('Paging worker exceeded max consecutive restarts, giving up');
      this.hasGivenUp = true;
      this.giveUpListeners.notify();
      return;
    }
    const delay = restartDelay(this.restartCount);
    this.restartCount += 1;
    this.cancelTimer('restartTimer');
    this.restartTimer = this.timers.setTimeout(() => {
      this.restartTimer = undefined;
      // A failed start has already scheduled the next attempt itself.
      this.startPagingWorker().catch((failure: unknown) =>
        this.logger.error('Paging worker restart attempt failed', failure),
      );
    }, delay);
  }

  private sendWorkerRequest<T>(
    expectedType: ReplyType,
    deadlineMs: number,
    build: (requestId: string) => HostToEngineMessage,
  ): Promise<Either<T>> {
    const engine = this.current;
    if (!engine) return Promise.resolve(left('Paging worker is not running'));
    const requestId = randomUUID();
    return new Promise<Either<T>>((resolve) => {
      this.pending.register(requestId, expectedType, deadlineMs, resolve);
      try {
        engine.postMessage(build(requestId));
      } catch (failure) {
        // A request that cannot be posted is answered at once rather than left to its deadline.
        this.pending.complete(requestId, left(failureText(failure)));
      }
    });
  }

  private post(message: HostToEngineMessage): void {
    this.current?.postMessage(message);
  }

  private cancelTimer(which: 'restartTimer' | 'stableTimer'): void {
    const handle = this[which];
    if (handle !== undefined) this.timers.clearTimeout(handle);
    this[which] = undefined;
  }
}
