// The engine's crash handler and log forwarding, seen from the host's side of the message port.

import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';

import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { buildEngine, ENGINE_ENTRY, EngineThread } from '../support/engine-thread';

/**
 * The line breaks in these two texts are part of the logged argument, and toEqual compares them
 * exactly.
 */
const CRASH_BANNER = '\n[DIAGNOSTIC] ===== CRASH DETECTED =====';
const CRASH_CLOSING = '[DIAGNOSTIC] ===========================\n';

/**
 * Kept outside the tests so that afterEach can stop the thread and the server even when a test
 * fails halfway.
 */
let thread: EngineThread | undefined;
let server: Server | undefined;

// The tests run the built engine, so it is built once before them, with a longer time limit than a
// test has.
beforeAll(buildEngine, 60000);

// Clearing both variables keeps a later test that starts no server from closing the previous one
// again.
afterEach(async () => {
  await thread?.stop();
  thread = undefined;
  server?.close();
  server = undefined;
});

describe('the crash handler', () => {
  it('ends the thread with exit code 1 on an unknown message kind, after the crash lines and the snapshot', async () => {
    thread = await EngineThread.start();
    thread.post({ type: 'no-such-kind' });
    // Waiting for the exit first means the crash report is complete when the logs are read.
    expect(await thread.exited).toBe(1);

    // Reduces each record to level and arguments, so that the exact comparison covers the order
    // and number of lines but no other fields. Memory figures vary and are matched by pattern,
    // while the connection counts must be 0, as this thread has opened none.
    const logs = thread.logs().map(({ level, args }) => ({ level, args }));
    expect(logs).toEqual([
      {
        level: 'error',
        args: [
          '[DIAGNOSTIC] Uncaught Exception, reason:',
          'Unhandled paging worker request type: no-such-kind',
        ],
      },
      { level: 'error', args: [CRASH_BANNER] },
      {
        level: 'info',
        args: [
          expect.stringMatching(
            /^\[DIAGNOSTIC\] Snapshot:\n {2}Memory: RSS=\d+\.\d\dMB, Heap=\d+\.\d\d\/\d+\.\d\dMB, External=\d+\.\d\dMB\n {2}Connections: 0 active\n {2}Global Agent: 0 sockets, 0 free$/,
          ),
        ],
      },
      { level: 'error', args: [CRASH_CLOSING] },
    ]);
  });

  it('ends with exit code 1 and reports on its own console when not started as a worker thread', () => {
    // Running the entry as a process of its own leaves it without a message port. If it hangs, the
    // timeout kills it and status is null, which fails the next line.
    const run = spawnSync(process.execPath, [ENGINE_ENTRY], { encoding: 'utf8', timeout: 10000 });
    expect(run.status).toBe(1);
    // Both streams are joined because the report may be spread over them, depending on the level
    // of each line.
    const output = run.stdout + run.stderr;
    expect(output).toContain('[DIAGNOSTIC] Uncaught Exception, reason:');
    expect(output).toContain('paging-worker must be run as a worker thread');
    expect(output).toContain('[DIAGNOSTIC] ===== CRASH DETECTED =====');
    expect(output).toContain('[DIAGNOSTIC] Snapshot:');
  });

  it('reports a failed asynchronous operation whose failure is no failure object by its text form', async () => {
    // The rejection comes after the import has finished, so the engine's handlers are in place. A
    // bare string has neither message nor code and must be logged as it is.
    thread = await EngineThread.start({
      evalScript: `import(ENGINE_URL).then(() => setTimeout(() => Promise.reject('plain text'), 10));`,
    });
    expect(await thread.exited).toBe(1);
    // The first and last records are enough here; the first test pins down the lines between them.
    expect(thread.logs()[0]).toMatchObject({
      level: 'error',
      args: ['[DIAGNOSTIC] Unhandled Rejection, reason:', 'plain text'],
    });
    expect(thread.logs().at(-1)?.args).toEqual([CRASH_CLOSING]);
  });

  it('survives a connection reset that nobody handled, with the one warn line', async () => {
    // A real reset: the peer aborts a connection whose socket has no error handler in the thread.
    server = createServer((socket: Socket) => socket.resetAndDestroy());
    // Port 0 lets the system pick a free port, which can be read only after the listening event.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as { port: number };
    // resume() makes the socket read, so the reset is noticed. With no error listener on it, the
    // failure surfaces as an uncaught exception, the case under test.
    thread = await EngineThread.start({
      evalScript: `
        const net = require('node:net');
        import(ENGINE_URL).then(() => { net.connect(${port}, '127.0.0.1').resume(); });
      `,
    });
    await thread.waitForLog('[DIAGNOSTIC] Ignoring Uncaught Exception: ');

    // Still alive: a stop-paging request is answered with the empty status map.
    thread.post({ type: 'stop-paging' });
    // The answer shows that the thread still handles messages, which is more than not having
    // exited yet.
    await thread.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    expect(thread.exitCode).toBeUndefined();
    const warnings = thread.logs().filter(({ level }) => level === 'warn');
    expect(warnings.map(({ args }) => args)).toEqual([
      [
        '[DIAGNOSTIC] Ignoring Uncaught Exception: ',
        expect.stringContaining('ECONNRESET'),
        ' (likely caused by a closed connection)',
      ],
    ]);
    expect(thread.logs().some(({ level }) => level === 'error')).toBe(false);
  });

  // Each code stands for an operation cut short by a closed or aborted connection. Unlike 'plain
  // text' above, such a rejection is logged as a warning and does not end the thread.
  it.each([['ECONNABORTED'], ['EPIPE'], ['ERR_STREAM_PREMATURE_CLOSE'], ['ABORT_ERR']])(
    'survives an unhandled rejection with the code %s',
    async (code) => {
      // JSON.stringify turns the code into a quoted literal inside the script text.
      thread = await EngineThread.start({
        evalScript: `import(ENGINE_URL).then(() => {
        const failure = Object.assign(new Error('closed early'), { code: ${JSON.stringify(code)} });
        Promise.reject(failure);
      });`,
      });
      await thread.waitForLog('[DIAGNOSTIC] Ignoring Unhandled Rejection: ');
      thread.post({ type: 'stop-paging' });
      await thread.waitForStatus((statuses) => Object.keys(statuses).length === 0);
      expect(thread.exitCode).toBeUndefined();
      expect(thread.logs().filter(({ level }) => level === 'warn')).toHaveLength(1);
    },
  );
});

describe('log forwarding', () => {
  it('re-posts a log call whose arguments cannot be cloned as their text forms', async () => {
    // A function cannot be passed through postMessage, so this call is sent as text as a whole:
    // even 42 arrives as '42'. The second call can be cloned and keeps its object.
    thread = await EngineThread.start({
      evalScript: `import(ENGINE_URL).then(() => {
        console.warn('a function:', function notCloneable() {}, 42);
        console.info('plain', { n: 1 });
      });`,
    });
    // The wait is for the later of the two calls, so the earlier record has arrived too.
    await thread.waitForLog('plain');
    const [uncloneable, plain] = thread.logs();
    expect(uncloneable).toMatchObject({
      level: 'warn',
      args: ['a function:', '[Function: notCloneable]', '42'],
    });
    expect(plain).toMatchObject({ level: 'info', args: ['plain', { n: 1 }] });
  });

  it('forwards info, warn and error at their own levels, failure objects included', async () => {
    thread = await EngineThread.start({
      evalScript: `import(ENGINE_URL).then(() => {
        console.info('i');
        console.warn('w');
        console.error('e', new Error('boom'));
      });`,
    });
    // The error call is made last, so its arrival means the other two are there.
    await thread.waitForLog(/^e /);
    const records = thread.logs();
    expect(records.map(({ level }) => level)).toEqual(['info', 'warn', 'error']);
    // The failure must arrive as a real Error with its message and not as text, since structured
    // cloning can carry it.
    expect(records[2]?.args[1]).toBeInstanceOf(Error);
    expect((records[2]?.args[1] as Error).message).toBe('boom');
  });
});
