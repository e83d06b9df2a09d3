// Runs the built host on the local adapter as its own process, as `npm start` does without the
// desktop runtime: a fresh per-user data folder, no display (so it prints the page's address), and a
// stop by SIGINT as Ctrl-C gives it.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildIfStale } from './build-once';

const root = resolve(import.meta.dirname, '../..');
export const LOCAL_HOST_ENTRY = join(root, 'dist/host/local-entry.js');

/** Builds dist/ unless every bundle the local host loads is newer than the sources. */
export const buildApplication = (): Promise<void> =>
  buildIfStale(
    [
      'dist/host/local-entry.js',
      'dist/engine/paging-worker.js',
      'dist/bridge/local-bridge.js',
      'dist/renderer/index.html',
      'dist/renderer/index.js',
      'dist/renderer/index.css',
      'dist/renderer/assets/fonts/lato-v24-latin-regular.woff2',
      'dist/renderer/assets/fonts/lato-v24-latin-700.woff2',
      'dist/renderer/g711-audio-processor.js',
      'dist/host/assets/icon.png',
      'dist/host/assets/icon.ico',
    ],
    ['src', 'assets'],
  );

export interface LocalHost {
  readonly address: string;
  readonly dataFolder: string;
  readonly output: () => string;
  readonly process: ChildProcess;
  /** Sends SIGINT and resolves with the exit code. */
  stop(): Promise<number | null>;
}

const spawnHost = (dataFolder: string, env: NodeJS.ProcessEnv) => {
  const child = spawn(process.execPath, [LOCAL_HOST_ENTRY], {
    cwd: root,
    env: {
      ...process.env,
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      PAGING_STATION_DATA_DIR: dataFolder,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { text: '' };
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output.text += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output.text += chunk));
  return { child, output };
};

export const startLocalHost = async (
  env: NodeJS.ProcessEnv = {},
  dataFolder = mkdtempSync(join(tmpdir(), 'local-host-')),
): Promise<LocalHost> => {
  const { child, output: collected } = spawnHost(dataFolder, env);
  const output = () => collected.text;
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const address = await new Promise<string>((done, fail) => {
    const look = () => {
      const found = /https?:\/\/127\.0\.0\.1:\d+\/\S+/.exec(output());
      if (found) done(found[0]);
    };
    child.stdout.on('data', look);
    void exited.then((code) =>
      fail(new Error(`host ended with ${code} before its address: ${output()}`)),
    );
  });
  return {
    address,
    dataFolder,
    output,
    process: child,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
      return exited;
    },
  };
};

/** Runs the host until it ends by itself, as after a failed start-up. */
export const runLocalHostToEnd = (
  dataFolder: string,
): Promise<{ code: number | null; output: string }> =>
  new Promise((done) => {
    const { child, output } = spawnHost(dataFolder, {});
    child.once('exit', (code) => done({ code, output: output.text }));
  });
