// Single instance for the local adapter: the first start listens on a local socket in the per-user
// data folder; a later start connects to it, asks the first to focus its window, and gives up the lock.

import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

const FOCUS_REQUEST = 'focus\n';

export interface InstanceLock {
  /** True when this process holds the lock. */
  readonly held: boolean;
  release(): Promise<void>;
}

export const instanceSocketPath = (dataFolder: string, platformName = process.platform) =>
  platformName === 'win32'
    ? `\\\\.\\pipe\\paging-station-${createHash('sha256').update(dataFolder).digest('hex').slice(0, 16)}`
    : join(dataFolder, 'instance.sock');

const listen = (server: Server, path: string) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });

/** Resolves true when a running instance took the focus request. */
const askRunningInstance = (path: string) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection(path);
    socket.once('connect', () => {
      socket.end(FOCUS_REQUEST);
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

export const acquireInstanceLock = async (
  dataFolder: string,
  onSecondStart: () => void,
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
        onSecondStart();
      }
    });
    socket.on('error', () => undefined);
  });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await listen(server, path);
      return {
        held: true,
        release: () => new Promise((resolve) => server.close(() => resolve())),
      };
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw failure;
    }
    if (await askRunningInstance(path)) {
      return { held: false, release: () => Promise.resolve() };
    }
    // Nobody answers: a socket file left by an instance that ended without cleaning up.
    if (process.platform !== 'win32') rmSync(path, { force: true });
  }
  throw new Error(`Could not take the single-instance lock at ${path}`);
};
