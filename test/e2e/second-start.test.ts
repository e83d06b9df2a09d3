// A second start of the local adapter while the first runs headless, as two real host processes:
// the second ends at once and says where the running station's page is, claiming no window.

import { rmSync } from 'node:fs';

import { afterAll, beforeAll, expect, it } from 'vitest';

import {
  buildApplication,
  type LocalHost,
  runLocalHostToEnd,
  startLocalHost,
} from '../support/local-host';

let first: LocalHost | undefined;

beforeAll(async () => {
  await buildApplication();
  first = await startLocalHost();
}, 60000);

afterAll(async () => {
  await first?.stop();
  if (first) rmSync(first.dataFolder, { recursive: true, force: true });
});

it("says the station is already running and prints its page's address, and no window", async () => {
  if (!first) throw new Error('no host');
  const second = await runLocalHostToEnd(first.dataFolder);
  expect(second.code).toBe(0);
  expect(second.output).toBe(
    `Paging Station is already running; open this address in Chromium: ${first.address}\n`,
  );
  // The first goes on serving its page.
  expect(first.process.exitCode).toBeNull();
  expect((await fetch(first.address)).status).toBe(200);
}, 30000);
