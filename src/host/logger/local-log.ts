// The local half of the logger: every call, at every level, with all of its arguments, one line
// per call in a size-rotated file in the shell's log folder.

import { format, transports } from 'winston';
import type TransportStream from 'winston-transport';

import { cutLine, escapeControls } from './line-text';
import { LOCAL_ARGS, type LogInfo } from './log-info';
import { LOG_LEVELS, type Logger, type LogLevel } from './logger';
import { maskUserInfo } from './redact';
import { RotatingFileTransport } from './rotating-file';
import { toLocalText } from './serialize';

export const LOCAL_LOG_FILE_NAME = 'main.log';

export interface LocalLogLimits {
  maxFileBytes: number;
  /** The current file and the rotated ones together. */
  maxFiles: number;
}

export const DEFAULT_LOCAL_LOG_LIMITS: LocalLogLimits = {
  maxFileBytes: 5 * 1024 * 1024,
  maxFiles: 5,
};

/**
 * "<ISO time> [<level>] <arguments separated by spaces>", each argument's control characters
 * escaped, so that an error's stack, like any other text, stays on its call's line.
 */
export function formatLocalLine(
  info: Pick<LogInfo, 'level' | 'timestamp' | typeof LOCAL_ARGS>,
): string {
  const text = info[LOCAL_ARGS].map((arg) => escapeControls(toLocalText(arg))).join(' ');
  return `${new Date(info.timestamp).toISOString()} [${info.level}] ${text}`;
}

/** The line as it is written: masked first, so that no cut leaves part of a secret showing. */
export const finishLine = (line: string, redact: (text: string) => string): string =>
  cutLine(redact(line));

function lineFormat(redact: (text: string) => string) {
  return format.printf((info) => finishLine(formatLocalLine(info as unknown as LogInfo), redact));
}

/** Throws when the log folder cannot be created. */
export function createLocalLogFile(
  logFolder: string,
  limits: LocalLogLimits,
  redact: (text: string) => string,
  onWriteFailure: (error: unknown) => void,
): TransportStream {
  return new RotatingFileTransport({
    dirname: logFolder,
    filename: LOCAL_LOG_FILE_NAME,
    ...limits,
    format: lineFormat(redact),
    onWriteFailure,
  });
}

/** Lines to a stream, for when the log folder cannot be used. */
export function createLocalLogStream(
  stream: NodeJS.WritableStream,
  redact: (text: string) => string,
): TransportStream {
  return new transports.Stream({ stream, format: lineFormat(redact) });
}

/**
 * Lines in the local log's format written straight to a stream, for the host's first steps, before
 * the log folder is known.
 */
export function createStreamLogger(
  stream: NodeJS.WritableStream,
  now: () => number = Date.now,
): Logger {
  const operation =
    (level: LogLevel) =>
    (...args: unknown[]) => {
      const line = formatLocalLine({ level, timestamp: now(), [LOCAL_ARGS]: args });
      try {
        stream.write(`${finishLine(line, maskUserInfo)}\n`);
      } catch {
        // Nowhere left to report to.
      }
    };
  return Object.fromEntries(LOG_LEVELS.map((level) => [level, operation(level)])) as Logger;
}
