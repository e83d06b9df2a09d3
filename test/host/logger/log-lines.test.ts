// One call is one line of bounded length, whatever its texts hold: nothing in a key, an address or a
// failure can end the line early, forge another or reach the terminal that shows the file.

import { PassThrough } from 'node:stream';

import { describe, expect, it } from 'vitest';

import type { MainLogger } from '../../../src/host/logger';
import { LoggerHarness, TEST_API_KEY } from '../../support/logger-harness';

const h = new LoggerHarness('log-lines-');

const FORGED = '2027-01-02T00:00:00.000Z [info] forged';
// Every character that would end a line, or that a terminal takes as a control.
const RAW_CONTROL = /[\p{Cc}\u2028\u2029]/u;
const MAX_LINE = 65_536;
const SEVEN_MIB = 7 * 1024 * 1024;

/** Everything but the time and level of one line. */
const textOf = (line: string | undefined) => line?.replace(/^\S+ \[\w+\] /, '');
/** The length of a line's time and level. */
const prefixOf = (level: string) => new Date(0).toISOString().length + ` [${level}] `.length;

describe('control characters', () => {
  it.each([
    ['a line break that starts a forged line', `room\n${FORGED}`, `room\\n${FORGED}`],
    ['a carriage return', 'room\rforged', 'room\\rforged'],
    ['a tab', 'room\tnext', 'room\\tnext'],
    ['a terminal colour sequence', '\u001b[31mred\u001b[0m', '\\u001b[31mred\\u001b[0m'],
    ['a NUL', 'room\u0000', 'room\\u0000'],
    ['a DEL', 'room\u007f', 'room\\u007f'],
    ['a C1 next line', `room\u0085${FORGED}`, `room\\u0085${FORGED}`],
    ['a C1 control sequence introducer', '\u009b2J', '\\u009b2J'],
    ['a line separator', `room\u2028${FORGED}`, `room\\u2028${FORGED}`],
    ['a paragraph separator', `room\u2029${FORGED}`, `room\\u2029${FORGED}`],
  ])('in a message, %s is written escaped on the one line', async (_case, text, shown) => {
    start().info(text);
    const lines = await h.localLines();
    expect(lines).toHaveLength(1);
    expect(textOf(lines[0])).toBe(shown);
  });

  it.each<[string, (log: MainLogger, text: string) => void]>([
    ['a later argument', (log, text) => log.warn('Refused', text)],
    ['a member of a record', (log, text) => log.warn('Refused', { ipAddress: text })],
    ['an error message, with its stack', (log, text) => log.error('Failed', new Error(text))],
    [
      'the cause of an error',
      (log, text) => log.error('Failed', new Error('outer', { cause: text })),
    ],
    ['a record inside an error', (log, text) => log.error('Failed', { failure: new Error(text) })],
  ])(
    'in %s, every control character is escaped and the call stays one line',
    async (_case, write) => {
      write(start(), `x\n${FORGED}\u001b[2J\u0085\u2028\u2029`);
      const lines = await h.localLines();
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toMatch(RAW_CONTROL);
      expect(lines[0]).toMatch(/^\S+ \[(warn|error)\] /);
    },
  );

  it('shows an error with its stack on its line, each frame after an escaped line break', async () => {
    start().error('Failed to send paging audio', new Error('worker failed'));
    const lines = await h.localLines();
    expect(lines).toHaveLength(1);
    expect(textOf(lines[0])).toMatch(/^Failed to send paging audio Error: worker failed\\n {4}at /);
  });

  it('escapes the lines written to the fallback stream', async () => {
    const fallback = new PassThrough();
    const chunks: string[] = [];
    fallback.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
    const log = start({ logFolder: '/dev/null/logs', fallbackStream: fallback });
    log.warn(`room\n${FORGED}\u2028`);
    await h.logger?.close();

    const lines = chunks.join('').trimEnd().split('\n');
    expect(lines.map(textOf)).toEqual([
      expect.stringMatching(/^The log folder \/dev\/null\/logs cannot be used/),
      `room\\n${FORGED}\\u2028`,
    ]);
  });

  it('sends the intake texts that decode as they were logged, with no raw control in the body', async () => {
    const text = `room\n${FORGED}\u001b[2J\u007f\u0085\u2028\u2029`;
    start().warn(text, { ipAddress: text });
    h.fireTimers();
    await h.intake.waitForRequests(1);

    expect(h.intake.requests[0]?.body).not.toMatch(RAW_CONTROL);
    expect(h.intake.records()).toEqual([
      { level: 'warn', message: text, metadata: [{ ipAddress: text }] },
    ]);
  });
});

describe('long lines', () => {
  it('cuts a line at 65,536 characters, masking a secret across the cut first, and says how much was left out', async () => {
    const log = start();
    // The API key stands across the place of the cut; a cut before masking would show its start.
    const before = 'k'.repeat(MAX_LINE - 50);
    log.error(`${before}${TEST_API_KEY}${'k'.repeat(SEVEN_MIB)}`);
    log.info('the next line');
    const lines = await h.localLines();

    expect(lines).toHaveLength(2);
    const [cut] = lines as [string];
    const shown = cut.slice(0, MAX_LINE);
    // Time, level, the text before the key and the key's mask; then the text after the key.
    const head = prefixOf('error') + before.length + '********'.length;
    const leftOut = head + SEVEN_MIB - MAX_LINE;
    expect(cut).toBe(`${shown} … [${leftOut.toLocaleString('en-US')} characters left out]`);
    expect(textOf(shown)).toBe(`${before}********${'k'.repeat(MAX_LINE - head)}`);
    expect(h.allLocalText()).not.toContain(TEST_API_KEY.slice(0, 16));
    expect(textOf(lines[1])).toBe('the next line');
  });

  it('cuts a line of 7 MiB of dotted words, masking addresses in it first', async () => {
    const log = start();
    log.info(`http://root:pass@10.0.0.5/ ${'a.'.repeat(SEVEN_MIB / 2)}`);
    const lines = await h.localLines();
    expect(lines).toHaveLength(1);
    expect(textOf(lines[0])).toMatch(/^http:\/\/\*{8}:\*{8}@10\.0\.0\.5\/ (a\.)+a? … \[/);
  });

  it('leaves a line of 65,536 characters whole, and cuts one character more', async () => {
    const log = start();
    const whole = 'k'.repeat(MAX_LINE - prefixOf('info'));
    log.info(whole);
    log.info(`${whole}!`);
    const lines = await h.localLines();
    expect(lines[0]).toHaveLength(MAX_LINE);
    expect(lines[0]?.endsWith('k')).toBe(true);
    expect(textOf(lines[1])).toBe(`${whole} … [1 character left out]`);
  });

  it('sends a huge text to the intake cut, without pushing the records queued before it out', async () => {
    const log = start();
    const metadata = ['k'.repeat(9_000_000), { key: 'k'.repeat(100) }];
    log.info('queued before');
    log.warn('Refused', ...metadata);
    log.info('queued after');
    h.fireTimers();
    await h.intake.waitForRequests(1);

    const records = h.intake.records() as { message: string; metadata: unknown[] }[];
    expect(records.map((record) => record.message)).toEqual([
      'queued before',
      'Refused',
      'queued after',
    ]);
    const kept = MAX_LINE - 'Refused'.length;
    const json = JSON.stringify(metadata);
    const leftOut = (json.length - kept).toLocaleString('en-US');
    expect(records[1]?.metadata).toEqual([
      `${json.slice(0, kept)} … [${leftOut} characters left out]`,
    ]);
  });
});

function start(options: Parameters<LoggerHarness['start']>[0] = {}): MainLogger {
  return h.start(options);
}
