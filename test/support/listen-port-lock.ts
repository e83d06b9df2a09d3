// The listening relay always takes port 9999, so test files that start it, running in parallel
// worker processes, take turns: each holds this lock while a relay of its host may run. The lock is
// a file per network namespace (runs in other namespaces have a port 9999 of their own) naming its
// holder's process, so a lock left by a test process that died is taken over.

import { closeSync, openSync, readFileSync, readlinkSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const WAIT_STEP_MS = 200;

const lockPath = () => {
  const namespace = readlinkSync('/proc/self/ns/net').replace(/\D/g, '');
  return join(tmpdir(), `paging-station-listen-port-${namespace}.lock`);
};

const holderRuns = (path: string) => {
  try {
    process.kill(Number(readFileSync(path, 'utf8')), 0);
    return true;
  } catch (failure) {
    return (failure as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Waits for the listening port to be ours; resolves with its release. */
export const holdListenPort = async (timeoutMs = 110_000): Promise<() => void> => {
  const path = lockPath();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const file = openSync(path, 'wx');
      writeSync(file, String(process.pid));
      closeSync(file);
      return () => rmSync(path, { force: true });
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
    }
    if (!holderRuns(path)) rmSync(path, { force: true });
    else if (Date.now() > deadline) throw new Error(`${path} stays held`);
    else await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
};
