// The remote half of the logger: a winston transport that queues each record of level info and
// above and sends them in batches from the background, so a log call never waits on the network
// and no failure of the intake can end the process.

import { Agent } from 'node:https';

import TransportStream from 'winston-transport';

import { failureText, type TimerHandle, type Timers } from '../../shared';
import { IntakeQueue, type QueuedRecord } from './intake-queue';
import { type IntakeOutcome, postToIntake } from './intake-request';
import { cutLine, MAX_LINE_CHARACTERS, unicodeEscape } from './line-text';
import { LOCAL_ONLY, type LogInfo } from './log-info';
import type { LogLevel } from './logger';
import { redactSecret, SECRET_MASK } from './redact';
import { toJsonValue, toMessageText } from './serialize';
import { backgroundTimers } from './timers';

export const LOG_INTAKE_PATH = '/api/v2/logs';
/** The runtime of the host process, as the intake's source tag. */
export const LOG_SOURCE = 'nodejs';
export const LOG_SERVICE = 'tundral';
/** Records below this level stay local. */
export const REMOTE_THRESHOLD: LogLevel = 'info';

export interface DeliveryLimits {
  /** How long the first queued record waits for others to share its request. */
  flushDelayMs: number;
  maxBatchRecords: number;
  maxBatchBytes: number;
  maxQueuedRecords: number;
  maxQueuedBytes: number;
  requestTimeoutMs: number;
  /** First wait after a failed request; doubled after each further failure up to the maximum. */
  retryDelayMs: number;
  maxRetryDelayMs: number;
}

// The intake takes at most 1000 records and 5 MB per request.
export const DEFAULT_DELIVERY_LIMITS: DeliveryLimits = {
  flushDelayMs: 1000,
  maxBatchRecords: 100,
  maxBatchBytes: 4_000_000,
  maxQueuedRecords: 2000,
  maxQueuedBytes: 8_000_000,
  requestTimeoutMs: 15_000,
  retryDelayMs: 1000,
  maxRetryDelayMs: 60_000,
};

export type DeliveryNoteLevel = Extract<LogLevel, 'error' | 'warn' | 'info'>;

export interface LogIntakeTransportOptions {
  host: string;
  apiKey: string;
  /** The HTTPS default unless a test intake listens elsewhere. */
  port?: number;
  /** Certificates to trust in place of the system's, for a test intake. */
  ca?: string | Buffer;
  timers?: Timers;
  limits?: Partial<DeliveryLimits>;
  /** Writes a note about remote delivery to the local log only. */
  noteLocally: (level: DeliveryNoteLevel, text: string) => void;
  /** Masks the secrets in a record's JSON text; the API key is always masked. */
  redact?: (text: string) => string;
}

// JSON leaves DEL, C1 and the Unicode line separators raw; escaped, they decode to the same texts and
// cannot break the line of anything that reads a request body as text.
const RAW_IN_JSON = /[\u007f-\u009f\u2028\u2029]/g;
const escapeRawInJson = (json: string): string => json.replace(RAW_IN_JSON, unicodeEscape);

/**
 * A record too long for one line, cut after its secrets were masked: the message keeps up to a
 * line's length, and the metadata, as one JSON text, what is left of it. A single huge text would
 * otherwise push every queued record out of the queue and never fit a request.
 */
const cutRecord = (json: string): string => {
  if (json.length <= MAX_LINE_CHARACTERS) return json;
  const { level, message, metadata } = JSON.parse(json) as {
    level: string;
    message: string;
    metadata: unknown[];
  };
  const shownMessage = cutLine(message);
  const room = Math.max(0, MAX_LINE_CHARACTERS - shownMessage.length);
  return JSON.stringify({
    level,
    message: shownMessage,
    metadata: metadata.length === 0 ? [] : [cutLine(JSON.stringify(metadata), room)],
  });
};

export class LogIntakeTransport extends TransportStream {
  private readonly queue: IntakeQueue;
  private readonly limits: DeliveryLimits;
  private readonly timers: Timers;
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });
  private readonly apiKey: string;
  private readonly host: string;
  private readonly port: number;
  private readonly path: string;
  private readonly ca: string | Buffer | undefined;
  private readonly noteLocally: LogIntakeTransportOptions['noteLocally'];
  private readonly redact: (text: string) => string;

  private timer: TimerHandle | undefined;
  private timerIsImmediate = false;
  private backingOff = false;
  private sending = false;
  private stopped = false;
  private failures = 0;
  private dropped = 0;
  /** The last problem noted locally, so a lasting outage is noted once rather than per batch. */
  private notedProblem: string | undefined;

  constructor(options: LogIntakeTransportOptions) {
    super({ level: REMOTE_THRESHOLD, handleExceptions: false, handleRejections: false });
    this.limits = { ...DEFAULT_DELIVERY_LIMITS, ...options.limits };
    this.queue = new IntakeQueue({
      maxRecords: this.limits.maxQueuedRecords,
      maxBytes: this.limits.maxQueuedBytes,
    });
    this.timers = options.timers ?? backgroundTimers;
    this.apiKey = options.apiKey;
    this.host = options.host;
    this.port = options.port ?? 443;
    this.ca = options.ca;
    this.noteLocally = options.noteLocally;
    this.redact = options.redact ?? ((text) => text);
    const query = new URLSearchParams([
      ['dd-api-key', options.apiKey],
      ['ddsource', LOG_SOURCE],
      ['service', LOG_SERVICE],
    ]);
    this.path = `${LOG_INTAKE_PATH}?${query.toString()}`;
  }

  override log(info: LogInfo, next: () => void): void {
    try {
      if (!info[LOCAL_ONLY] && !this.stopped) this.enqueue(this.toRecordJson(info));
    } catch (error) {
      this.noteLocally(
        'error',
        `A log record could not be queued for the log intake: ${failureText(error)}`,
      );
    }
    next();
  }

  override close(): void {
    this.stopped = true;
    this.clearTimer();
    this.agent.destroy();
  }

  /** The request address as it may appear in a log line: the API key masked. */
  get maskedAddress(): string {
    return `https://${this.host}:${this.port}${this.path.replaceAll(this.apiKey, SECRET_MASK)}`;
  }

  private toRecordJson(info: Pick<LogInfo, 'level' | 'message' | 'metadata'>): string {
    const message = toMessageText(info.message);
    let json: string;
    try {
      json = JSON.stringify({
        level: info.level,
        message,
        metadata: info.metadata.map(toJsonValue),
      });
    } catch (error) {
      const note = `[metadata that could not be serialised: ${failureText(error)}]`;
      json = JSON.stringify({ level: info.level, message, metadata: [note] });
    }
    return escapeRawInJson(cutRecord(redactSecret(this.redact(json), this.apiKey)));
  }

  private enqueue(json: string): void {
    this.countDropped(this.queue.push(json));
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.stopped || this.sending || this.backingOff || this.queue.length === 0) return;
    const immediate = this.queue.length >= this.limits.maxBatchRecords;
    if (this.timer !== undefined) {
      if (this.timerIsImmediate || !immediate) return;
      this.clearTimer();
    }
    this.startTimer(immediate ? 0 : this.limits.flushDelayMs, immediate);
  }

  private startTimer(delayMs: number, immediate: boolean): void {
    this.timerIsImmediate = immediate;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.backingOff = false;
      this.flush().catch((error: unknown) => {
        this.noteLocally('error', `Log delivery stopped unexpectedly: ${failureText(error)}`);
      });
    }, delayMs);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async flush(): Promise<void> {
    if (this.stopped || this.sending) return;
    const batch = this.queue.take(this.limits.maxBatchRecords, this.limits.maxBatchBytes);
    if (batch.length === 0) return;
    this.sending = true;
    const body = `[${batch.map((record) => record.json).join(',')}]`;
    const target = {
      host: this.host,
      port: this.port,
      path: this.path,
      agent: this.agent,
      ca: this.ca,
    };
    const outcome = await postToIntake(target, body, this.timers, this.limits.requestTimeoutMs);
    this.sending = false;
    if (!this.stopped) this.settle(batch, outcome);
  }

  private settle(batch: QueuedRecord[], outcome: IntakeOutcome): void {
    switch (outcome.kind) {
      case 'delivered':
        this.failures = 0;
        if (this.notedProblem !== undefined) {
          this.notedProblem = undefined;
          this.noteLocally('info', 'Log intake delivery resumed');
        }
        this.reportDropped();
        this.scheduleFlush();
        return;
      case 'refused':
        this.failures = 0;
        this.noteProblem(
          `refused ${outcome.status}`,
          'error',
          `Log intake refused ${batch.length} records with status ${outcome.status}; they are dropped`,
        );
        this.scheduleFlush();
        return;
      case 'failed': {
        this.countDropped(this.queue.putBack(batch));
        this.failures += 1;
        const delayMs = Math.min(
          this.limits.retryDelayMs * 2 ** (this.failures - 1),
          this.limits.maxRetryDelayMs,
        );
        this.noteProblem(
          `failed ${outcome.reason}`,
          'warn',
          `Log intake request to ${this.maskedAddress} failed (${redactSecret(outcome.reason, this.apiKey)}); retrying with backoff`,
        );
        this.backingOff = true;
        this.startTimer(delayMs, false);
        return;
      }
    }
  }

  private noteProblem(key: string, level: DeliveryNoteLevel, text: string): void {
    if (this.notedProblem === key) return;
    this.notedProblem = key;
    this.noteLocally(level, text);
  }

  private countDropped(count: number): void {
    if (count === 0) return;
    if (this.dropped === 0) {
      this.noteLocally(
        'warn',
        'Log intake queue is full: the oldest records are dropped until delivery resumes',
      );
    }
    this.dropped += count;
  }

  /** Once records flow again, says locally and remotely how many were lost meanwhile. */
  private reportDropped(): void {
    if (this.dropped === 0) return;
    const text = `Dropped ${this.dropped} log records that could not be sent to the log intake`;
    this.dropped = 0;
    this.noteLocally('warn', text);
    this.countDropped(
      this.queue.push(this.toRecordJson({ level: 'warn', message: text, metadata: [] })),
    );
  }
}
