// Temporary folders made by a test file, removed after each test, or after all of them for folders
// that a `beforeAll` sets up for the whole file.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach } from 'vitest';

export const useTempFolders = (
  prefix: string,
  removed: 'after each test' | 'after all tests' = 'after each test',
): (() => string) => {
  const folders: string[] = [];
  (removed === 'after each test' ? afterEach : afterAll)(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  return () => {
    const folder = mkdtempSync(join(tmpdir(), prefix));
    folders.push(folder);
    return folder;
  };
};
