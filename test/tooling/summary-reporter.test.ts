// The closing line of a test run, from real runs of vitest over small fixture files: every kind of
// failure makes it read FAILED, whatever the number of failed tests.

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const VITEST = resolve(root, 'node_modules/vitest/vitest.mjs');
const CONFIG = resolve(import.meta.dirname, 'fixtures/vitest.config.ts');

/** Runs vitest over the named fixture files and returns its closing line. */
const closingLine = (...fixtures: string[]): string => {
  // The inner run must not take itself for a worker of this one.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')),
  );
  const run = spawnSync(process.execPath, [VITEST, 'run', '--config', CONFIG, ...fixtures], {
    cwd: root,
    env: { ...env, NO_COLOR: '1' },
    encoding: 'utf8',
  });
  const lines = run.stdout.trim().split('\n');
  return lines[lines.length - 1] ?? '';
};

it.each([
  [
    ['passing'],
    'PASSED - Tests: 1 passed, 0 failed, 1 skipped; test files: 1 passed, 0 failed, 0 skipped; unhandled errors: 0',
  ],
  [
    ['passing', 'failing-test'],
    'FAILED - Tests: 2 passed, 1 failed, 1 skipped; test files: 1 passed, 1 failed, 0 skipped; unhandled errors: 0',
  ],
  [
    ['passing', 'failing-hook'],
    'FAILED - Tests: 1 passed, 0 failed, 3 skipped; test files: 1 passed, 1 failed, 0 skipped; unhandled errors: 0',
  ],
  [
    ['passing', 'failing-import'],
    'FAILED - Tests: 1 passed, 0 failed, 1 skipped; test files: 1 passed, 1 failed, 0 skipped; unhandled errors: 0',
  ],
  [
    ['unhandled-error'],
    'FAILED - Tests: 1 passed, 0 failed, 0 skipped; test files: 1 passed, 0 failed, 0 skipped; unhandled errors: 1',
  ],
])('a run of %j ends with its verdict and counts', (fixtures, line) => {
  expect(closingLine(...fixtures)).toBe(line);
});
