// Builds `mainLogger`: each call is written to the local log at its level and, from info up, queued
// for the remote intake. Nothing here waits on the network or throws at the caller.

import { createLogger, format } from 'winston';
import type TransportStream from 'winston-transport';

import { failureText } from '../../shared';
import type { DeploymentSettings } from '../deployment-settings';
import { resolveLogIntake } from './intake-settings';
import { LogIntakeTransport, type LogIntakeTransportOptions } from './intake-transport';
import {
  createLocalLogFile,
  createLocalLogStream,
  DEFAULT_LOCAL_LOG_LIMITS,
  finishLine,
  formatLocalLine,
  type LocalLogLimits,
} from './local-log';
import { LOCAL_ARGS, LOCAL_ONLY, type LogInfo } from './log-info';
import { LOG_LEVELS, type LogLevel, type LogMethod, type MainLogger } from './logger';
import { maskSecretMembers, maskUserInfo, redactSecret } from './redact';

export interface MainLoggerOptions {
  /** The shell's log folder; created when missing. */
  logFolder: string;
  settings: DeploymentSettings;
  now?: () => number;
  localLog?: Partial<LocalLogLimits>;
  /** Takes the lines instead when the log folder cannot be used, and the local log's own failures. */
  fallbackStream?: NodeJS.WritableStream;
  /** Where a test intake listens and how delivery is paced; host and key come from the settings. */
  remote?: Pick<LogIntakeTransportOptions, 'port' | 'ca' | 'timers' | 'limits'>;
}

const MIN_MASKED_SECRET_LENGTH = 16;

const LEVEL_NUMBERS = Object.fromEntries(LOG_LEVELS.map((level, index) => [level, index]));

export function createMainLogger(options: MainLoggerOptions): MainLogger {
  const now = options.now ?? Date.now;
  const fallbackStream = options.fallbackStream ?? process.stderr;
  // The API key, and the random secrets of this start that `maskSecret` adds.
  const secrets = new Set<string>();
  const apiKey = options.settings.logApiKey?.trim();
  if (apiKey) secrets.add(apiKey);
  const redact = (text: string) => {
    let masked = maskUserInfo(text);
    for (const secret of secrets) masked = redactSecret(masked, secret);
    return masked;
  };
  const reportLocalFailure = (error: unknown) =>
    writeFallback(fallbackStream, `The local log failed: ${failureText(error)}`, now, redact);

  const winstonLogger = createLogger({
    levels: LEVEL_NUMBERS,
    level: 'silly',
    // The transports format for themselves; winston's default would serialise every call once more.
    format: format((info) => info)(),
    exitOnError: false,
  });
  // Without a listener a transport's error would be thrown from the emitter and end the process.
  winstonLogger.on('error', reportLocalFailure);

  let localNote: string | undefined;
  const localTransports: TransportStream[] = [];
  try {
    localTransports.push(
      createLocalLogFile(
        options.logFolder,
        { ...DEFAULT_LOCAL_LOG_LIMITS, ...options.localLog },
        redact,
        reportLocalFailure,
      ),
    );
  } catch (error) {
    localTransports.push(createLocalLogStream(fallbackStream, redact));
    localNote = `The log folder ${options.logFolder} cannot be used (${failureText(error)}); logging to the standard error stream`;
  }
  for (const transport of localTransports) winstonLogger.add(transport);

  let closed = false;
  const send = (info: LogInfo) => {
    if (closed) return;
    try {
      winstonLogger.write(info);
    } catch (error) {
      // A log call never throws at its caller.
      writeFallback(fallbackStream, `A log call failed: ${failureText(error)}`, now, redact);
    }
  };
  const write = (level: LogLevel, args: unknown[]) => {
    const shown = args.map(maskSecretMembers);
    send({
      level,
      timestamp: now(),
      message: shown[0],
      metadata: shown.slice(1),
      [LOCAL_ARGS]: shown,
    });
  };
  const writeLocally = (level: LogLevel, text: string) =>
    send({
      level,
      timestamp: now(),
      message: text,
      metadata: [],
      [LOCAL_ARGS]: [text],
      [LOCAL_ONLY]: true,
    });

  if (localNote !== undefined) writeLocally('error', localNote);

  const intake = resolveLogIntake(options.settings);
  let remote: LogIntakeTransport | undefined;
  if (intake.enabled) {
    remote = new LogIntakeTransport({
      ...options.remote,
      host: intake.host,
      apiKey: intake.apiKey,
      noteLocally: writeLocally,
      redact,
    });
    winstonLogger.add(remote);
  } else {
    writeLocally('warn', `Remote logging is off: ${intake.reason}`);
  }

  const operation =
    (level: LogLevel): LogMethod =>
    (...args: unknown[]) =>
      write(level, args);

  return {
    error: operation('error'),
    warn: operation('warn'),
    info: operation('info'),
    verbose: operation('verbose'),
    debug: operation('debug'),
    silly: operation('silly'),
    // The console's log is an info call: its first argument is the message, so nothing is lost.
    log: operation('info'),
    maskSecret: (secret) => {
      // A short text would be masked inside ordinary words.
      if (secret.length >= MIN_MASKED_SECRET_LENGTH) secrets.add(secret);
    },
    close: () => {
      if (closed) return Promise.resolve();
      closed = true;
      remote?.close();
      const finished = Promise.all(
        localTransports.map(
          (transport) => new Promise((resolve) => transport.once('finish', resolve)),
        ),
      );
      winstonLogger.end();
      return finished.then(() => undefined);
    },
  };
}

function writeFallback(
  stream: NodeJS.WritableStream,
  text: string,
  now: () => number,
  redact: (text: string) => string,
): void {
  const line = formatLocalLine({ level: 'error', timestamp: now(), [LOCAL_ARGS]: [text] });
  try {
    stream.write(`${finishLine(line, redact)}\n`);
  } catch {
    // Nowhere left to report to.
  }
}
