// Single instance for the local adapter: the first start listens on a local socket in the per-user
// data folder; a later start connects to it, asks the first to focus its window, hears back what the
// first did, and gives up the lock.

import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

const FOCUS_REQUEST = 'focus\n';
/** How long a second start waits for the running instance to say what it did. */
const ANSWER_TIMEOUT_MS = 3000;
// The answer may carry the page's address with its start secret: only the owner may connect.
const SOCKET_MODE = 0o600;

/** What the running instance did on a second start, as it told the second. */
export type SecondStartAnswer =
  | { kind: 'window-focused' }
  | { kind: 'page-address'; address: string }
  /** An instance that said nothing it could read (an earlier release, or one too busy to answer). */
  | { kind: 'no-answer' };

export type RunningInstanceAnswer = Exclude<SecondStartAnswer, { kind: 'no-answer' }>;

export interface InstanceLock {
  /** True when this process holds the lock. */
  readonly held: boolean;
  /** Without the lock: what the running instance answered. */
  readonly runningInstance?: SecondStartAnswer;
  release(): Promise<void>;
}

export const instanceSocketPath = (dataFolder: string, platformName = process.platform) =>
  platformName === 'win32'
    ? `\\\\.\\pipe\\paging-station-${createHash('sha256').update(dataFolder).digest('hex').slice(0, 16)}`
    : join(dataFolder, 'instance.sock');

const NO_ANSWER: SecondStartAnswer = { kind: 'no-answer' };

const readAnswer = (line: string): SecondStartAnswer => {
  try {
    const answer = JSON.parse(line) as Partial<{ kind: unknown; address: unknown }> | null;
    if (answer?.kind === 'window-focused') return { kind: 'window-focused' };
    if (answer?.kind === 'page-address' && typeof answer.address === 'string') {
      return { kind: 'page-address', address: answer.address };
    }
  } catch {
    // Not an answer of ours.
  }
  return NO_ANSWER;
};

const listen = (server: Server, path: string) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });

/** The running instance's answer to the focus request; undefined when none listens at the path. */
const askRunningInstance = (path: string, timeoutMs: number) =>
  new Promise<SecondStartAnswer | undefined>((resolve) => {
    const socket = createConnection(path);
    let connected = false;
    let reply = '';
    const finish = (answer: SecondStartAnswer | undefined) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(() => finish(NO_ANSWER), timeoutMs);
    socket.setEncoding('utf8');
    socket.once('connect', () => {
      connected = true;
      socket.end(FOCUS_REQUEST);
    });
    socket.on('data', (chunk: string) => {
      reply += chunk;
      const end = reply.indexOf('\n');
      if (end >= 0) finish(readAnswer(reply.slice(0, end)));
    });
    socket.once('end', () => finish(NO_ANSWER));
    socket.once('error', () => finish(connected ? NO_ANSWER : undefined));
  });

export const acquireInstanceLock = async (
  dataFolder: string,
  onSecondStart: () => RunningInstanceAnswer,
  answerTimeoutMs = ANSWER_TIMEOUT_MS,
): Promise<InstanceLock> => {
  mkdirSync(dataFolder, { recursive: true, mode: 0o700 });
  const path = instanceSocketPath(dataFolder);
  const server = createServer((socket) => {
    socket.setEncoding('utf8');
    let text = '';
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes(FOCUS_REQUEST)) {
        text = '';
        socket.end(`${JSON.stringify(onSecondStart())}\n`);
      }
    });
    socket.on('error', () => undefined);
  });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await listen(server, path);
      if (process.platform !== 'win32') chmodSync(path, SOCKET_MODE);
      return {
        held: true,
        release: () => new Promise((resolve) => server.close(() => resolve())),
      };
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw failure;
    }
    const runningInstance = await askRunningInstance(path, answerTimeoutMs);
    if (runningInstance) {
      return { held: false, runningInstance, release: () => Promise.resolve() };
    }
    // Nobody answers: a socket file left by an instance that ended without cleaning up.
    if (process.platform !== 'win32') rmSync(path, { force: true });
  }
  throw new Error(`Could not take the single-instance lock at ${path}`);
};

/** What a second start tells the operator, by what the running instance answered. */
export const alreadyRunningText = (answer: SecondStartAnswer): string => {
  switch (answer.kind) {
    case 'window-focused':
      return 'Paging Station is already running; its window was brought forward';
    case 'page-address':
      return `Paging Station is already running; open this address in Chromium: ${answer.address}`;
    case 'no-answer':
      return 'Paging Station is already running; the address to open is in the output where it was started';
  }
};
