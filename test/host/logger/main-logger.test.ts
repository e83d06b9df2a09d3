import {
  chmodSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import { describe, expect, it, vi } from 'vitest';

import type { DeploymentSettings } from '../../../src/host/deployment-settings';
import type { MainLogger, MainLoggerOptions } from '../../../src/host/logger';
import { LoggerHarness, TEST_API_KEY as API_KEY } from '../../support/logger-harness';

const h = new LoggerHarness('main-logger-');

function start(
  settings: DeploymentSettings = { logIntakeHost: '127.0.0.1', logApiKey: API_KEY },
  options: Partial<MainLoggerOptions> = {},
): MainLogger {
  return h.start({ settings, ...options });
}

/** Sends what is queued and waits until the intake has it. */
async function deliver(requestsBefore = h.intake.requests.length): Promise<void> {
  expect(h.fireTimers()).toBeGreaterThan(0);
  await h.intake.waitForRequests(requestsBefore + 1);
}

describe('levels', () => {
  it('writes every level locally and sends only info and above, in call order', async () => {
    const log = start();
    log.error('an error line');
    log.warn('a warn line');
    log.info('an info line');
    log.verbose('a verbose line');
    log.debug('a debug line');
    log.silly('a silly line');
    await deliver();

    expect(h.intake.records()).toEqual([
      { level: 'error', message: 'an error line', metadata: [] },
      { level: 'warn', message: 'a warn line', metadata: [] },
      { level: 'info', message: 'an info line', metadata: [] },
    ]);
    const lines = await h.localLines();
    expect(lines.map((line) => line.replace(/^\S+ /, ''))).toEqual([
      '[error] an error line',
      '[warn] a warn line',
      '[info] an info line',
      '[verbose] a verbose line',
      '[debug] a debug line',
      '[silly] a silly line',
    ]);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /);
  });

  it('never sends anything when only verbose, debug and silly are called', async () => {
    const log = start();
    log.verbose('v');
    log.debug('d');
    log.silly('s');
    expect(h.clock.pendingDelays().length).toBe(0);
    expect(await h.localLines()).toHaveLength(3);
    expect(h.intake.requests).toHaveLength(0);
  });
});

describe('records', () => {
  const failure = new Error('worker failed');
  Object.assign(failure, { code: 'E_WORKER' });

  it.each([
    {
      call: (log: MainLogger) => log.info('Paging worker started'),
      record: { level: 'info', message: 'Paging worker started', metadata: [] },
    },
    {
      call: (log: MainLogger) => log.error('Failed to start paging worker', failure, 'after ready'),
      record: {
        level: 'error',
        message: 'Failed to start paging worker',
        metadata: [
          { name: 'Error', message: 'worker failed', stack: failure.stack, code: 'E_WORKER' },
          'after ready',
        ],
      },
    },
    {
      call: (log: MainLogger) => log.warn('three', { roomId: 'r1', retry: 2 }, 3),
      record: { level: 'warn', message: 'three', metadata: [{ roomId: 'r1', retry: 2 }, 3] },
    },
    // The console's log takes its first argument as the message too, so nothing of it is lost.
    {
      call: (log: MainLogger) => log.log('x'),
      record: { level: 'info', message: 'x', metadata: [] },
    },
    {
      call: (log: MainLogger) => log.log('[relay]', 'the message', { extra: true }, 'last'),
      record: {
        level: 'info',
        message: '[relay]',
        metadata: ['the message', { extra: true }, 'last'],
      },
    },
  ])(
    'sends $record.level "$record.message" with its metadata in order',
    async ({ call, record }) => {
      call(start());
      await deliver();
      expect(h.intake.records()).toEqual([record]);
    },
  );

  it('logs all arguments of log locally at info', async () => {
    start().log('prefix', 'the message', { extra: true });
    expect(await h.localLines()).toEqual([
      expect.stringMatching(/ \[info\] prefix the message \{ extra: true \}$/),
    ]);
  });

  it('shows errors locally with their stack', async () => {
    start().error('Failed to send paging audio', failure);
    const text = (await h.localLines()).join('\n');
    expect(text).toContain('[error] Failed to send paging audio Error: worker failed');
    expect(text).toContain('at ');
    expect(text).toContain("code: 'E_WORKER'");
  });

  it('sends values that plain JSON cannot hold without failing the call', async () => {
    const circular: Record<string, unknown> = { name: 'loop' };
    circular.self = circular;
    const unserialisable = {
      toJSON: () => {
        throw new Error('no JSON here');
      },
    };
    const log = start();
    log.info('odd values', circular, 10n, Number.NaN, undefined);
    log.info('broken', unserialisable);
    await deliver();
    expect(h.intake.records()).toEqual([
      {
        level: 'info',
        message: 'odd values',
        metadata: [{ name: 'loop', self: '[Circular]' }, '10', 'NaN', null],
      },
      {
        level: 'info',
        message: 'broken',
        metadata: ['[metadata that could not be serialised: no JSON here]'],
      },
    ]);
  });

  it('logs a value nested 20,000 levels deep without failing the call, cut before its secret', async () => {
    let deep: Record<string, unknown> = { password: 'deep-secret' };
    for (let level = 0; level < 20_000; level += 1) deep = { inner: deep };
    const log = start();

    expect(() => log.error('Deep value', deep)).not.toThrow();
    await deliver();

    const [record] = h.intake.records() as { metadata: unknown[] }[];
    const sent = JSON.stringify(record);
    expect(sent).toContain('[nested too deep]');
    expect(sent).not.toContain('deep-secret');
    expect((await h.localLines()).join('\n')).toContain('[error] Deep value {');
  });

  it('sends one request with the intake path and the query keys in order', async () => {
    start().info('one');
    await deliver();
    expect(h.intake.requests).toHaveLength(1);
    expect(h.intake.connections()).toBe(1);
    const [request] = h.intake.requests;
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/v2/logs',
      contentType: 'application/json',
      query: [
        ['dd-api-key', API_KEY],
        ['ddsource', 'nodejs'],
        ['service', 'tundral'],
      ],
    });
  });
});

describe('the API key', () => {
  it('appears in no local line and no record, wherever it was put', async () => {
    const log = start();
    const leak = new Error(`request to https://intake/?dd-api-key=${API_KEY} failed`);
    log.error('with the key', API_KEY, leak, { apiKey: API_KEY });
    log.debug(`debug ${API_KEY}`);
    await deliver();

    expect(h.intake.requests[0]?.body).not.toContain(API_KEY);
    expect(h.intake.requests[0]?.body).toContain('********');
    const lines = await h.localLines();
    expect(lines.join('\n')).toContain('********');
    expect(h.allLocalText()).not.toContain(API_KEY);
  });

  it('is masked in the note about a failed request', async () => {
    // No trusted certificate for the test intake: the request fails in the TLS handshake.
    const log = start(undefined, { remote: { ca: undefined } });
    log.info('undeliverable');
    h.fireTimers();
    await vi.waitFor(() => expect(h.clock.pendingDelays()).toEqual([1000]));

    expect(h.intake.requests).toHaveLength(0);
    const lines = await h.localLines();
    expect(lines.join('\n')).toContain(
      `Log intake request to https://127.0.0.1:${h.intake.port}/api/v2/logs?dd-api-key=********&ddsource=nodejs&service=tundral failed`,
    );
    expect(h.allLocalText()).not.toContain(API_KEY);
  });
});

describe('without a usable intake setting', () => {
  it.each([
    [{ logIntakeHost: '127.0.0.1' }, 'no log intake API key is configured'],
    [
      { logIntakeHost: '127.0.0.1', logApiKey: API_KEY.toUpperCase() },
      'the log intake API key is not 32 lower-case hexadecimal digits',
    ],
    [
      { logIntakeHost: '127.0.0.1', logApiKey: `${API_KEY}0` },
      'the log intake API key is not 32 lower-case hexadecimal digits',
    ],
    [{ logApiKey: API_KEY }, 'no log intake host is configured'],
    [
      { logIntakeHost: 'https://127.0.0.1/x', logApiKey: API_KEY },
      'the log intake host "https://127.0.0.1/x" is not a bare host name',
    ],
  ])('keeps the remote side off and says so once (%o)', async (settings, reason) => {
    const log = start(settings);
    log.error('first');
    log.info('second');
    expect(h.clock.pendingDelays().length).toBe(0);

    const lines = await h.localLines();
    expect(lines).toHaveLength(3);
    expect(lines[0]?.replace(/^\S+ /, '')).toBe(`[warn] Remote logging is off: ${reason}`);
    expect(lines.filter((line) => line.includes('Remote logging is off'))).toHaveLength(1);
    expect(h.intake.requests).toHaveLength(0);
    expect(h.allLocalText()).not.toContain(API_KEY);
    expect(h.allLocalText()).not.toContain(API_KEY.toUpperCase());
  });
});

describe('the local log file', () => {
  it('creates a missing log folder', async () => {
    const nested = join(h.folder, 'logs', 'host');
    start(undefined, { logFolder: nested }).info('in a new folder');
    await h.logger?.close();
    expect(readFileSync(join(nested, 'main.log'), 'utf8')).toContain('[info] in a new folder');
  });

  it('keeps the log to its owner: its folder 0700, its files 0600, also those of an earlier run', async () => {
    const nested = join(h.folder, 'logs');
    mkdirSync(nested, { mode: 0o755 });
    writeFileSync(join(nested, 'main.log'), `${'x'.repeat(2500)}\n`, { mode: 0o644 });
    chmodSync(nested, 0o755);
    const log = start(undefined, {
      logFolder: join(nested, 'host'),
      localLog: { maxFileBytes: 2000, maxFiles: 3 },
    });
    for (let index = 0; index < 100; index += 1) log.info(`line ${index} ${'x'.repeat(60)}`);
    await h.logger?.close();
    const earlier = start(undefined, { logFolder: nested });
    earlier.info('appended');
    await h.logger?.close();

    const modeOf = (path: string) => statSync(path).mode & 0o777;
    expect(modeOf(join(nested, 'host'))).toBe(0o700);
    expect(readdirSync(join(nested, 'host')).sort()).toEqual([
      'main.log',
      'main1.log',
      'main2.log',
    ]);
    for (const name of readdirSync(join(nested, 'host'))) {
      expect(modeOf(join(nested, 'host', name)), name).toBe(0o600);
    }
    expect(modeOf(join(nested, 'main.log'))).toBe(0o600);
    expect(modeOf(nested)).toBe(0o700);
  });

  it('rotates by size, keeping the newest lines in order in a bounded number of files', async () => {
    const log = start(undefined, { localLog: { maxFileBytes: 2000, maxFiles: 3 } });
    // A burst that crosses several rotations before any of it is on disk.
    for (let index = 0; index < 200; index += 1) log.debug(`line ${index} ${'x'.repeat(60)}`);
    await h.logger?.close();

    expect(readdirSync(h.folder).sort()).toEqual(['main.log', 'main1.log', 'main2.log']);
    const sizes = ['main2.log', 'main1.log'].map(
      (name) => readFileSync(join(h.folder, name)).length,
    );
    for (const size of sizes) expect(size).toBeLessThanOrEqual(2000);
    const kept = ['main2.log', 'main1.log', 'main.log']
      .map((name) => readFileSync(join(h.folder, name), 'utf8'))
      .join('')
      .trimEnd()
      .split('\n')
      .map((line) => Number(/ line (\d+) /.exec(line)?.[1]));
    const first = kept[0] ?? 0;
    expect(kept).toEqual(Array.from({ length: 200 - first }, (_, index) => first + index));
    expect(kept.length).toBeGreaterThan(40);
  });

  it('rotates a full file left by an earlier run before writing to it', async () => {
    writeFileSync(join(h.folder, 'main.log'), `${'x'.repeat(2500)}\n`);
    start(undefined, { localLog: { maxFileBytes: 2000, maxFiles: 2 } }).info('a new line');
    const lines = await h.localLines();
    expect(lines).toEqual([expect.stringContaining('[info] a new line')]);
    expect(readFileSync(join(h.folder, 'main1.log'), 'utf8')).toHaveLength(2501);
  });

  it('appends to the file of an earlier run', async () => {
    writeFileSync(join(h.folder, 'main.log'), 'an earlier line\n');
    start().info('a new line');
    const lines = await h.localLines();
    expect(lines).toEqual(['an earlier line', expect.stringContaining('[info] a new line')]);
  });

  it('reports a failed write, goes on logging, and writes again once the file can be opened', async () => {
    const fallback = new PassThrough();
    const chunks: string[] = [];
    fallback.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
    const blocker = join(h.folder, 'main.log');
    mkdirSync(blocker);

    const log = start(undefined, { fallbackStream: fallback });
    log.info('cannot be written');
    await vi.waitFor(() =>
      expect(chunks.join('')).toContain('[error] The local log failed: EISDIR'),
    );
    rmSync(blocker, { recursive: true });
    log.info('written again');

    const lines = await h.localLines();
    expect(lines).toEqual([expect.stringContaining('[info] written again')]);
  });

  it('falls back to the given stream, and says why, when the folder cannot be used', async () => {
    const blocker = join(h.folder, 'a-file');
    writeFileSync(blocker, '');
    const fallback = new PassThrough();
    const chunks: string[] = [];
    fallback.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));

    const log = start(undefined, { logFolder: join(blocker, 'logs'), fallbackStream: fallback });
    log.warn('still logged');
    await h.logger?.close();

    const text = chunks.join('');
    expect(text).toContain(`[error] The log folder ${join(blocker, 'logs')} cannot be used`);
    expect(text).toContain('[warn] still logged');
  });
});
