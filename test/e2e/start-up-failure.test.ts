// A configuration file that cannot be read stops the local host before it opens a window: the
// operator reads which file and why, the process ends with a non-zero code, and the file is untouched.

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildApplication, runLocalHostToEnd } from '../support/local-host';

let dataFolder: string;

beforeAll(async () => {
  await buildApplication();
  dataFolder = mkdtempSync(join(tmpdir(), 'start-up-failure-'));
}, 60000);

afterAll(() => {
  if (dataFolder) rmSync(dataFolder, { recursive: true, force: true });
});

it('names the broken configuration file, ends with code 1 and leaves the file as it was', async () => {
  const file = join(dataFolder, 'config.json');
  const broken = '{"rooms": {"a": ';
  writeFileSync(file, broken);
  const { code, output } = await runLocalHostToEnd(dataFolder);
  expect(code).toBe(1);
  expect(output).toContain('Paging Station could not start');
  expect(output).toContain(file);
  expect(output).not.toContain('http://127.0.0.1');
  expect(readFileSync(file, 'utf8')).toBe(broken);
  expect(readdirSync(dataFolder).filter((name) => name.startsWith('config.json'))).toEqual([
    'config.json',
  ]);
}, 20000);
