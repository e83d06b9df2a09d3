// Builds dist/ with the project's build script when it is older than its sources. Test files run in
// parallel and some start threads or processes from dist/, so a build that is not needed must never
// run: rewriting a bundle while another test loads it makes that test fail. `npm test` builds first,
// so there a test run builds nothing; run alone, the first test file that needs dist/ builds it once,
// under a lock folder, and the others wait for it.

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

const newestSource = (folder: string): number =>
  readdirSync(folder, { withFileTypes: true }).reduce((newest, entry) => {
    const path = join(folder, entry.name);
    return Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }, 0);

const isFresh = (outputs: readonly string[], sources: readonly string[]) => {
  try {
    const oldestOutput = Math.min(...outputs.map((output) => statSync(join(root, output)).mtimeMs));
    return sources.every((source) => oldestOutput >= newestSource(join(root, source)));
  } catch {
    return false;
  }
};

const lockTakenAt = (lock: string) => {
  try {
    return statSync(lock).mtimeMs;
  } catch {
    return Date.now();
  }
};

export const buildIfStale = async (
  outputs: readonly string[],
  sources: readonly string[],
): Promise<void> => {
  const lock = join(root, 'dist/.build-lock');
  mkdirSync(join(root, 'dist'), { recursive: true });
  for (;;) {
    if (isFresh(outputs, sources)) return;
    try {
      mkdirSync(lock);
    } catch {
      // A lock left by a run that died mid-build would otherwise hold every later run.
      if (Date.now() - lockTakenAt(lock) > 60000) rmSync(lock, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, 100));
      continue;
    }
    try {
      if (isFresh(outputs, sources)) return;
      const run = spawnSync(process.execPath, ['scripts/build.mjs'], {
        cwd: root,
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(`build failed: ${run.stderr}`);
      return;
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
};
