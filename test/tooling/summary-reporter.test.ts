// The closing line of a test run, from real runs of vitest over small fixture files: every kind of
// failure makes it read FAILED, whatever the number of failed tests.

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const VITEST = resolve(root, 'node_modules/vitest/vitest.mjs');
const CONFIG = resolve(import.meta.dirname, 'fixtures/vitest.config.ts');

/** Runs vitest over the named fixture files and returns its two closing lines. */
const closingLines = (...fixtures: string[]): string[] => {
  // The inner run must not take itself for a worker of this one.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')),
  );
  const run = spawnSync(process.execPath, [VITEST, 'run', '--config', CONFIG, ...fixtures], {
    cwd: root,
    env: { ...env, NO_COLOR: '1' },
    encoding: 'utf8',
  });
  return run.stdout.trim().split('\n').slice(-2);
};

// What CI reads: "N passed, N failed" alone on a line, after at most one word and a colon.
const CI_LINE = /^(\w+: )?\d+ passed, \d+ failed(, \d+ skipped)?$/;

it.each([
  [
    ['passing'],
    'PASSED - tests: 1 passed, 0 failed, 1 skipped; test files: 1 passed, 0 failed, 0 skipped; unhandled errors: 0',
    'Results: 1 passed, 0 failed, 1 skipped',
  ],
  [
    ['passing', 'failing-test'],
    'FAILED - tests: 2 passed, 1 failed, 1 skipped; test files: 1 passed, 1 failed, 0 skipped; unhandled errors: 0',
    'Results: 2 passed, 1 failed, 1 skipped',
  ],
  [
    ['passing', 'failing-hook'],
    'FAILED - tests: 1 passed, 0 failed, 3 skipped; test files: 1 passed, 1 failed, 0 skipped; unhandled errors: 0',
    'Results: 1 passed, 1 failed, 3 skipped',
  ],
  [
    ['passing', 'failing-import'],
    'FAILED - tests: 1 passed, 0 failed, 1 skipped; test files: 1 passed, 1 failed, 0 skipped; unhandled errors: 0',
    'Results: 1 passed, 1 failed, 1 skipped',
  ],
  [
    ['unhandled-error'],
    'FAILED - tests: 1 passed, 0 failed, 0 skipped; test files: 1 passed, 0 failed, 0 skipped; unhandled errors: 1',
    'Results: 1 passed, 1 failed, 0 skipped',
  ],
])('a run of %j ends with its verdict and counts', (fixtures, verdict, results) => {
  expect(closingLines(...fixtures)).toEqual([verdict, results]);
  expect(results).toMatch(CI_LINE);
});
