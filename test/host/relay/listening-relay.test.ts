// The listening relay against a real RTSP source on loopback (GStreamer's RTSP server), real ffmpeg
// pulling it over TCP and real WebSocket clients; every relay runs on a free port of its own.

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { type AddressInfo, createServer as createTcpServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import { createRefusalBudget } from '../../../src/host/refusal-budget';
import {
  createFindFfmpegPath,
  createListeningRelay,
  type FfmpegPathOptions,
  RtspAudioMuxer,
} from '../../../src/host/relay';
import { spawnProcess } from '../../../src/host/relay/spawn-process';
import { LISTENING_PATH, type ListenStartRequest } from '../../../src/shared';
import { listeningClientAnswer } from '../../support/listening-client';
import { closedPort } from '../../support/log-intake';
import { RecordingLogger } from '../../support/recording-logger';
import { RTSP_PORT, type RtspSource, startRtspSource } from '../../support/rtsp-source';
import { randomLoopbackAddress } from '../../support/simulated-device';
import { GSTREAMER_RTSP_SERVER, requireSystemPrograms } from '../../support/system-programs';

const PAGE_ORIGIN = 'http://127.0.0.1:4173';
const FFMPEG = 'ffmpeg';
const EXITING_HOST = fileURLToPath(new URL('../../support/muxer-then-exit.ts', import.meta.url));
// A password that would move the host or split the credentials if it were not encoded.
const TRICKY = { username: 'us er', password: 'p@ss/w:rd' };
/**
 * `TRICKY` as it must stand in the address: the blank becomes %20, and `@`, `/` and `:` in the
 * password become %40, %2F and %3A. The one plain colon left separates name and password.
 */
const TRICKY_USER_INFO = 'us%20er:p%40ss%2Fw%3Ard';

/**
 * Started once and shared by the tests of the whole file, since they only pull from these sources.
 */
let openSource: RtspSource;
let basicSource: RtspSource;
let digestSource: RtspSource;

beforeAll(async () => {
  requireSystemPrograms('ffmpeg', 'ffprobe', GSTREAMER_RTSP_SERVER);
  [openSource, basicSource, digestSource] = await Promise.all([
    startRtspSource(),
    startRtspSource({ method: 'basic', ...TRICKY }),
    startRtspSource({ method: 'digest', ...TRICKY }),
  ]);
});

afterAll(async () => {
  // A source is undefined if starting them failed, and the clean-up must not fail on top of that.
  await Promise.all([openSource, basicSource, digestSource].map((source) => source?.stop()));
});

interface Spawned {
  command: string;
  args: readonly string[];
  child: ChildProcessWithoutNullStreams;
}

/** One relay as the host runs it, with everything it did recorded. */
interface Harness {
  relay: ReturnType<typeof createListeningRelay>;
  logger: RecordingLogger;
  readyNotices: number;
  errorNotices: (string | null)[];
  spawned: Spawned[];
  /** Spawns and exits of ffmpeg, in the order they happened. */
  events: string[];
  port: number;
  token: string;
}

/**
 * Harnesses that still have to be cleaned up; `startHarness` adds to it and the hook after each
 * test empties it.
 */
const harnesses: Harness[] = [];

/**
 * Builds a relay but starts no stream; the test does that. A port is passed in only to make the
 * relay meet one that is already taken.
 */
async function startHarness(ffmpegPath = FFMPEG, wsPort?: number): Promise<Harness> {
  const logger = new RecordingLogger();
  const port = wsPort ?? (await closedPort());
  const token = randomBytes(16).toString('hex');
  // The callbacks below write to this object for as long as the relay lives.
  const seen = {
    readyNotices: 0,
    errorNotices: [] as (string | null)[],
    spawned: [] as Spawned[],
    events: [] as string[],
  };
  const relay = createListeningRelay({
    findFfmpegPath: () => Promise.resolve(ffmpegPath),
    notices: {
      ready: () => (seen.readyNotices += 1),
      error: (text) => seen.errorNotices.push(text),
    },
    access: { allowedOrigins: [PAGE_ORIGIN], token },
    refusals: createRefusalBudget(logger),
    logger,
    wsPort: port,
    // Starts the real process and only records it on the way, so tests can inspect the arguments
    // and the child without changing how it runs.
    spawnProcess: (command, args) => {
      const child = spawnProcess(command, args);
      // `push` returns the new length, which numbers the processes from 1: the first start logs
      // `spawn 1` and later `exit 1`.
      const n = seen.spawned.push({ command, args, child });
      seen.events.push(`spawn ${n}`);
      child.once('exit', () => seen.events.push(`exit ${n}`));
      return child;
    },
  });
  // `Object.assign` adds the members to `seen` itself and returns it. A copy would keep
  // `readyNotices` at 0, because the callbacks go on counting in `seen`.
  const harness: Harness = Object.assign(seen, { relay, logger, port, token });
  harnesses.push(harness);
  return harness;
}

afterEach(async () => {
  // `splice(0)` empties the shared list and returns its former content, so the next test begins
  // with none.
  for (const harness of harnesses.splice(0)) {
    await harness.relay.stopStream();
    // Catches processes that a failed test or a failed stop has left running.
    for (const { child } of harness.spawned) if (isRunning(child)) child.kill('SIGKILL');
  }
});

/**
 * A child has no pid when it could not be started, and its exit code and signal both stay null
 * until it has ended.
 */
const isRunning = (child: ChildProcessWithoutNullStreams) =>
  child.pid !== undefined && child.exitCode === null && child.signalCode === null;

/** Whether a process of this id still runs (an orphaned ffmpeg would); a zombie does not. */
const processRuns = (pid: number | undefined) => {
  // A child that could not be started has no id, and so nothing of it can run.
  if (pid === undefined) return false;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter follows the program's name, which stands in brackets and may itself hold
    // blanks or brackets, so the search is for the last one. In `4711 (ffmpeg) S 1` the two
    // characters `) ` are skipped and `S` is read.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // The entry is gone once the process has ended and been reaped.
    return false;
  }
};

const request = (source: RtspSource, credentials = TRICKY): ListenStartRequest => ({
  url: source.url,
  ...credentials,
});

interface Client {
  socket: WebSocket;
  chunks: Buffer[];
  /**
   * Joins everything received up to the moment of the call, so each call can return more than the
   * last.
   */
  bytes: () => Buffer;
}

async function connect(harness: Harness): Promise<Client> {
  // A client outside a browser sends no origin by itself, and the relay refuses a request without
  // one.
  const socket = new WebSocket(`ws://localhost:${harness.port}/?token=${harness.token}`, {
    origin: PAGE_ORIGIN,
  });
  const chunks: Buffer[] = [];
  // Listens before waiting for the connection to open, so that a chunk sent right after opening is
  // not missed.
  socket.on('message', (data: Buffer, isBinary) => {
    expect(isBinary).toBe(true);
    chunks.push(data);
  });
  await once(socket, 'open');
  return { socket, chunks, bytes: () => Buffer.concat(chunks) };
}

/**
 * The default time-out of `waitFor` is one second, too tight for starting ffmpeg, connecting to
 * the source and getting the first audio.
 */
const receivedAtLeast = (client: Client, count: number) =>
  vi.waitFor(() => expect(client.bytes().length).toBeGreaterThanOrEqual(count), {
    timeout: 15000,
    interval: 50,
  });

const eventually = (assertion: () => void) =>
  vi.waitFor(assertion, { timeout: 15000, interval: 50 });

/** Offsets of 188-byte packets that do not begin with the sync byte 0x47. */
const badPacketOffsets = (bytes: Buffer) => {
  const bad: number[] = [];
  // A packet still incomplete at the end is left out: with 400 bytes the offsets 0 and 188 are
  // checked and the last 24 bytes are not.
  for (let offset = 0; offset + 188 <= bytes.length; offset += 188) {
    if (bytes[offset] !== 0x47) bad.push(offset);
  }
  return bad;
};

/** The streams that ffprobe finds in a captured transport stream. */
async function probeStreams(
  bytes: Buffer,
): Promise<{ codec_type: string; codec_name: string; sample_rate: string }[]> {
  const probe = spawn('ffprobe', [
    '-v',
    'error',
    '-f',
    'mpegts',
    '-show_entries',
    'stream=codec_type,codec_name,sample_rate',
    '-of',
    'json',
    '-i',
    'pipe:0',
  ]);
  let output = '';
  probe.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // ffprobe may stop reading before it has been given all the bytes. The resulting write error
  // would otherwise be an unhandled `error` event.
  probe.stdin.on('error', () => undefined);
  probe.stdin.end(bytes);
  // `close` comes after the output has been read to its end, whereas `exit` could come while part
  // of the JSON is still on its way.
  const [code] = (await once(probe, 'close')) as [number];
  expect(code).toBe(0);
  return (
    JSON.parse(output) as {
      streams: { codec_type: string; codec_name: string; sample_rate: string }[];
    }
  ).streams;
}

/** Everything the logger was given, as one text, errors with their messages and members. */
const everythingLogged = (logger: RecordingLogger) =>
  JSON.stringify(logger.calls, (_key, value: unknown) =>
    value instanceof Error ? { ...value, message: value.message, stack: value.stack } : value,
  );

/**
 * Looks for the password as typed and as encoded for the address, since either form would give it
 * away.
 */
const expectNoCredentialsLogged = (logger: RecordingLogger, password: string) => {
  const logged = everythingLogged(logger);
  expect(logged).not.toContain(password);
  expect(logged).not.toContain(encodeURIComponent(password));
};

describe('relaying a device', () => {
  // The sources are passed as functions because this table is built before `beforeAll` has started
  // them.
  it.each([
    ['no credentials', () => openSource, { username: '', password: '' }, ':'],
    ['Basic credentials', () => basicSource, TRICKY, TRICKY_USER_INFO],
    ['Digest credentials', () => digestSource, TRICKY, TRICKY_USER_INFO],
  ])(
    'with %s, serves MPEG-TS packets of MPEG-1 Layer II audio to our page',
    async (_name, source, credentials, userInfo) => {
      const harness = await startHarness();
      await harness.relay.startStream(request(source(), credentials));
      const client = await connect(harness);
      // Waits for 200 packets, 37,600 bytes, so that the probe has enough to recognise the stream.
      await receivedAtLeast(client, 188 * 200);

      // Compares the whole command, because ffmpeg applies options before `-i` to the input and
      // those after it to the output. Empty credentials still leave the `:` before the `@`.
      expect(harness.spawned.map(({ command, args }) => [command, ...args])).toEqual([
        [
          FFMPEG,
          '-timeout',
          '3000000',
          '-rtsp_transport',
          'tcp',
          '-i',
          `rtsp://${userInfo}@${source().url}`,
          '-f',
          'mpegts',
          '-vn',
          '-stats',
          '-ar',
          '32000',
          '-',
        ],
      ]);
      // Taken once, so both checks below look at the same bytes while the stream goes on.
      const bytes = client.bytes();
      // The client may have joined in mid-stream, so this also shows that its first chunk began at
      // a packet boundary.
      expect(badPacketOffsets(bytes)).toEqual([]);
      // MPEG-1 Layer II: the source's 16000 Hz alone would give MPEG-2 Layer II.
      expect(await probeStreams(bytes)).toEqual([
        { codec_type: 'audio', codec_name: 'mp2', sample_rate: '32000' },
      ]);

      // Many chunks have come, yet the first alone announced the stream.
      expect(client.chunks.length).toBeGreaterThan(1);
      expect(harness.readyNotices).toBe(1);
      expect(harness.logger.lines('info').filter((line) => line === 'Stream started')).toHaveLength(
        1,
      );
      expect(harness.errorNotices).toEqual([]);
      expect(harness.logger.lines('error')).toEqual([]);
      expect(harness.logger.lines('info')).toContain(
        `Starting stream from rtsp://********:********@${source().url}`,
      );
      // An empty password is skipped because every text contains the empty string, which would
      // make the check fail.
      if (credentials.password) expectNoCredentialsLogged(harness.logger, credentials.password);
    },
  );

  it('sends each chunk to every client connected at that moment', async () => {
    const harness = await startHarness();
    await harness.relay.startStream(request(openSource));
    const first = await connect(harness);
    await receivedAtLeast(first, 188 * 20);
    // Joins once the first client already has data, so its stream begins later than the first
    // one's.
    const second = await connect(harness);
    await receivedAtLeast(second, 188 * 20);

    // The first ten packets of the late client must appear, byte for byte, somewhere in what the
    // early client received.
    const secondStart = second.bytes().subarray(0, 188 * 10);
    expect(first.bytes().includes(secondStart)).toBe(true);
  });

  it('stops ffmpeg on a stop and leaves no process behind', async () => {
    const harness = await startHarness();
    await harness.relay.startStream(request(openSource));
    const client = await connect(harness);
    await receivedAtLeast(client, 188);
    const [{ child }] = harness.spawned as [Spawned];

    await harness.relay.stopStream();

    expect(processRuns(child.pid)).toBe(false);
    // It quit on "q" rather than being killed.
    expect(child.signalCode).toBeNull();
    // The closing handshake may still be under way, so the check is that the socket is no longer
    // open, not that it is fully closed.
    expect(client.socket.readyState).not.toBe(WebSocket.OPEN);
    // The port is free again.
    const server = createHttpServer().listen(harness.port, '127.0.0.1');
    // `once` rejects if the server emits an error, so a port that is still taken fails the test
    // here.
    await once(server, 'listening');
    server.close();
  });

  it('on a second start, ends the first ffmpeg and closes its server before the next one runs', async () => {
    const harness = await startHarness();
    await harness.relay.startStream(request(openSource));
    const firstClient = await connect(harness);
    // Data has arrived, so the first relay is really running when the second start comes.
    await receivedAtLeast(firstClient, 188);

    await harness.relay.startStream(request(basicSource));
    const secondClient = await connect(harness);
    await receivedAtLeast(secondClient, 188);

    // The exit stands between the two spawns, so the two processes never ran side by side.
    expect(harness.events.slice(0, 3)).toEqual(['spawn 1', 'exit 1', 'spawn 2']);
    const [first, second] = harness.spawned as [Spawned, Spawned];
    expect(processRuns(first.child.pid)).toBe(false);
    expect(isRunning(second.child)).toBe(true);
    expect(second.args).toContain(`rtsp://${TRICKY_USER_INFO}@${basicSource.url}`);
    expect(firstClient.socket.readyState).not.toBe(WebSocket.OPEN);
    // The announcement is made once for each relay, so the second stream gets its own.
    expect(harness.readyNotices).toBe(2);
    expect(harness.errorNotices).toEqual([]);
  });

  it('runs only one relay when two starts arrive together', async () => {
    const harness = await startHarness();
    // The second start is made without waiting for the first to finish. Which source ends up
    // playing is left open; what counts is that one process runs.
    await Promise.all([
      harness.relay.startStream(request(openSource)),
      harness.relay.startStream(request(basicSource)),
    ]);
    const client = await connect(harness);
    await receivedAtLeast(client, 188);

    expect(harness.spawned.filter(({ child }) => isRunning(child))).toHaveLength(1);
    expect(harness.errorNotices).toEqual([]);
  });
});

describe('stopping and failing', () => {
  it('completes a stop with no relay at once, saying nothing', async () => {
    const harness = await startHarness();
    await harness.relay.stopStream();
    await harness.relay.stopStream();

    expect(harness.logger.calls).toEqual([]);
    expect(harness.spawned).toEqual([]);
    expect(harness.errorNotices).toEqual([]);
  });

  it('raises one error notice without a text when ffmpeg exits with 1', async () => {
    const harness = await startHarness();
    // The wrong password also needs encoding, so the check for leaked credentials covers two
    // different spellings of it.
    const wrong = { username: TRICKY.username, password: 'wr@ng/p:ss' };
    await harness.relay.startStream(request(digestSource, wrong));

    // The notice carries null rather than a text, unlike a failed start, which says what happened.
    await eventually(() => expect(harness.errorNotices).toEqual([null]));
    expect(harness.logger.lines('error')).toEqual([
      'RTSP stream exited with error code: 1 and signal: null',
      'Stream exited with error',
    ]);
    // ffmpeg's own account of the failure is kept, with the address masked.
    expect(everythingLogged(harness.logger)).toContain('401 Unauthorized');
    expectNoCredentialsLogged(harness.logger, wrong.password);
    expect(harness.readyNotices).toBe(0);

    // The failed relay stays current until the next request, which stops it quietly.
    await harness.relay.stopStream();
    // Still the two lines from the failure, so the later stop added none.
    expect(harness.logger.lines('error')).toHaveLength(2);
    expect(harness.errorNotices).toEqual([null]);
  });

  it('takes its ffmpeg along when the host process exits while a relay runs', async () => {
    // Runs in a process of its own, as the test needs a host that really exits. Its standard
    // output is piped because it reports the id of the ffmpeg it started; its errors go straight
    // to the test's output.
    const host = spawn(
      process.execPath,
      ['--import', 'tsx', EXITING_HOST, `rtsp://:@${openSource.url}`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    host.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const [code] = (await once(host, 'exit')) as [number];

    expect(code).toBe(0);
    const ffmpegPid = Number(output.trim());
    // Empty output would become 0 and other text NaN, and both fail here, before a meaningless id
    // is looked up.
    expect(ffmpegPid).toBeGreaterThan(0);
    // The host may be gone a moment before its ffmpeg is, so the check is repeated.
    await eventually(() => expect(processRuns(ffmpegPid)).toBe(false));
  });

  it('kills an ffmpeg that does not quit within the time-out', async () => {
    // A device that accepts the connection and never answers keeps ffmpeg from reading "q".
    const sockets: Socket[] = [];
    const address = randomLoopbackAddress();
    // The port is the same for all RTSP sources, so this server needs a loopback address of its
    // own to stay clear of them.
    const silent = createTcpServer((socket) => sockets.push(socket)).listen(RTSP_PORT, address);
    await once(silent, 'listening');
    try {
      const harness = await startHarness();
      await harness.relay.startStream({ url: `${address}/${LISTENING_PATH}`, ...TRICKY });
      // Waits until ffmpeg has connected and hangs on the missing reply; stopped earlier, it might
      // still quit by itself.
      await eventually(() => expect(sockets).toHaveLength(1));

      await harness.relay.stopStream();

      const [{ child }] = harness.spawned as [Spawned];
      expect(child.signalCode).toBe('SIGKILL');
      expect(processRuns(child.pid)).toBe(false);
      // Killing it was part of a wanted stop, so it counts neither as an error nor as a reason for
      // a notice.
      expect(harness.logger.lines('error')).toEqual([]);
      expect(harness.errorNotices).toEqual([]);
    } finally {
      // A closing server waits for its open connections, so these are ended first.
      sockets.forEach((socket) => socket.destroy());
      silent.close();
    }
  });

  it.each([
    ['ffmpeg cannot be run', async () => ({ ffmpegPath: '/nonexistent/ffmpeg' })],
    [
      'the port is taken',
      async () => {
        // Port 0 lets the system pick a free port, which this server then holds so that the relay
        // cannot have it.
        const blocker = createHttpServer().listen(0, '127.0.0.1');
        await once(blocker, 'listening');
        const { port } = blocker.address() as AddressInfo;
        return { port, release: () => blocker.close() };
      },
    ],
  ])('when %s, reports a failed start and leaves nothing running', async (_name, setUp) => {
    // Each case returns only what it changes, and the spread lays it over the defaults. The ffmpeg
    // case thus keeps an undefined port, for which `startHarness` finds a free one, and a release
    // that does nothing.
    const { ffmpegPath, port, release } = {
      ffmpegPath: FFMPEG,
      port: undefined,
      release: () => undefined,
      ...(await setUp()),
    };
    try {
      const harness = await startHarness(ffmpegPath, port);
      // Resolves although the start fails; the failure is told by the log and the notice, not by a
      // rejection.
      await harness.relay.startStream(request(basicSource));

      expect(harness.logger.lines('error')).toEqual(['Error starting stream']);
      const [failureCall] = harness.logger.calls.filter((call) => call.level === 'error');
      expect(failureCall?.args[1]).toBeInstanceOf(Error);
      expect(harness.errorNotices).toEqual(['Error starting stream']);
      expect(harness.readyNotices).toBe(0);
      expectNoCredentialsLogged(harness.logger, TRICKY.password);
      // With the port taken, an ffmpeg may have been started and need a moment to end. One that
      // could not be started has no id and counts as not running.
      await eventually(() =>
        expect(harness.spawned.filter(({ child }) => processRuns(child.pid))).toEqual([]),
      );

      // No relay is left current: a stop has nothing to do.
      const logged = harness.logger.calls.length;
      // An unchanged number of log calls shows that the stop found no relay to end.
      await harness.relay.stopStream();
      expect(harness.logger.calls).toHaveLength(logged);
    } finally {
      release();
    }
  });
});

describe('who may listen', () => {
  // The query is a function because each harness makes its own token. No token at all is answered
  // with 401, while a wrong or empty one, or a wrong or missing origin, gets 403 even when the
  // token is right.
  it.each([
    { name: 'without the secret', query: () => '', origin: PAGE_ORIGIN, expected: 401 },
    { name: 'with a wrong secret', query: () => '?token=0123', origin: PAGE_ORIGIN, expected: 403 },
    { name: 'with an empty secret', query: () => '?token=', origin: PAGE_ORIGIN, expected: 403 },
    {
      name: 'from a foreign origin',
      query: (token: string) => `?token=${token}`,
      origin: 'http://evil.example',
      expected: 403,
    },
    {
      name: 'without an origin',
      query: (token: string) => `?token=${token}`,
      origin: undefined,
      expected: 403,
    },
    {
      name: 'from our page',
      query: (token: string) => `?token=${token}`,
      origin: PAGE_ORIGIN,
      expected: 'open',
    },
  ])('answers a request $name with $expected', async ({ query, origin, expected }) => {
    const harness = await startHarness();
    await harness.relay.startStream(request(openSource));

    expect(await listeningClientAnswer(harness.port, query(harness.token), origin)).toBe(expected);
    // Refused requests carry the token in their address too, so it must not reach the log by that
    // way either.
    expect(everythingLogged(harness.logger)).not.toContain(harness.token);
  });
});

describe('the muxer ending without an error', () => {
  // The last column is the exit code: null when a signal ended the process, 255 when ffmpeg caught
  // SIGTERM and exited by itself, 0 after "q".
  it.each([
    ['killed by a signal', (child: ChildProcessWithoutNullStreams) => child.kill('SIGKILL'), null],
    ['ending on SIGTERM with 255', (child: ChildProcessWithoutNullStreams) => child.kill(), 255],
    [
      'quitting on "q" with 0',
      (child: ChildProcessWithoutNullStreams) => child.stdin.write('q\n'),
      0,
    ],
  ])('raises nothing when %s', async (_name, end, expectedCode) => {
    const logger = new RecordingLogger();
    const children: ChildProcessWithoutNullStreams[] = [];
    // Uses the muxer without a relay around it, so its own events and log calls are what is
    // counted.
    const muxer = new RtspAudioMuxer({
      url: `rtsp://:@${openSource.url}`,
      ffmpegOptions: { '-stats': '' },
      ffmpegPath: FFMPEG,
      logger,
      spawnProcess: (command, args) => {
        const child = spawnProcess(command, args);
        children.push(child);
        return child;
      },
    });
    let errors = 0;
    muxer.on('exitWithError', () => (errors += 1));
    // Waits for audio, so that ffmpeg is fully running before it is ended; during its start it
    // might react differently to a signal or to "q".
    await once(muxer, 'mpeg1data');
    const [running] = children as [ChildProcessWithoutNullStreams];
    // Set up before the process is ended, so that the event cannot come before anyone listens for
    // it.
    const closed = once(running, 'close');

    end(running);
    const [code] = (await closed) as [number | null];

    expect(code).toBe(expectedCode);
    expect(errors).toBe(0);
    expect(logger.calls).toEqual([]);
    // Also shows that stopping completes when the process has already ended.
    await muxer.gracefulStop();
  });
});

describe('findFfmpegPath', () => {
  let root: string;
  let resourcesPath: string;
  let appPath: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'ffmpeg-path-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  let caseNumber = 0;
  // Counts up after each test, so the number stays the same within one test and the paths built in
  // its body match those from `folders`.
  afterEach(() => {
    caseNumber += 1;
  });
  // Has to run before `finder`, which reads the two paths at the moment it is called.
  const folders = async () => {
    resourcesPath = join(root, `${caseNumber}`, 'resources');
    appPath = join(root, `${caseNumber}`, 'app');
    await mkdir(resourcesPath, { recursive: true });
    await mkdir(appPath, { recursive: true });
  };
  const finder = (options: Omit<FfmpegPathOptions, 'resourcesPath' | 'appPath'>) =>
    createFindFfmpegPath({ resourcesPath, appPath, ...options });
  const placeBuild = async (path: string, mode = 0o755) => {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, '#!/bin/sh\n');
    // The mode is set in a step of its own because the mode given when a file is created is
    // narrowed by the umask.
    await chmod(path, mode);
  };

  // The cases fix the order and the folder names: resources win over the app folder when both hold
  // a build, and on darwin and win32 an arm64 machine takes the x64 build, while on linux it has
  // one of its own.
  it.each([
    ['linux', 'x64', ['resources', 'app'], 'resources/ffmpeg/linux/x64/ffmpeg'],
    ['linux', 'x64', ['app'], 'app/ffmpeg/linux/x64/ffmpeg'],
    ['linux', 'arm64', ['resources'], 'resources/ffmpeg/linux/arm64/ffmpeg'],
    ['darwin', 'arm64', ['resources'], 'resources/ffmpeg/darwin/x64/ffmpeg'],
    ['darwin', 'x64', ['app'], 'app/ffmpeg/darwin/x64/ffmpeg'],
    ['win32', 'arm64', ['resources'], 'resources/ffmpeg/win32/x64/ffmpeg.exe'],
    ['win32', 'x64', ['app'], 'app/ffmpeg/win32/x64/ffmpeg.exe'],
  ] as const)('on %s %s with builds in %j takes %s', async (platform, arch, places, expected) => {
    await folders();
    // Removes the place from the expected path, so that `resources/ffmpeg/linux/x64/ffmpeg`
    // becomes `ffmpeg/linux/x64/ffmpeg` and can be put under each of the listed places.
    const relative = expected.split('/').slice(1).join('/');
    for (const place of places) await placeBuild(join(root, `${caseNumber}`, place, relative));

    const findFfmpegPath = finder({ platform, arch });

    expect(await findFfmpegPath()).toBe(join(root, `${caseNumber}`, expected));
  });

  it('passes over a build that may not be executed', async () => {
    await folders();
    const build = join('ffmpeg', 'linux', 'x64', 'ffmpeg');
    // Lies in the place that is preferred, so it would be chosen if only its existence were
    // checked.
    await placeBuild(join(resourcesPath, build), 0o644);
    await placeBuild(join(appPath, build));

    const findFfmpegPath = finder({ platform: 'linux', arch: 'x64' });

    expect(await findFfmpegPath()).toBe(join(appPath, build));
  });

  // With no build found, linux answers the full path of the program on the search path, or
  // `/usr/bin/ffmpeg` if there is none. Darwin answers the bare name even though the search path
  // holds one.
  it.each([
    { platform: 'linux', onSearchPath: true, expected: (bin: string) => join(bin, 'ffmpeg') },
    { platform: 'linux', onSearchPath: false, expected: () => '/usr/bin/ffmpeg' },
    { platform: 'darwin', onSearchPath: true, expected: () => 'ffmpeg' },
  ] as const)(
    'on $platform with no build (ffmpeg on the search path: $onSearchPath) falls back',
    async ({ platform, onSearchPath, expected }) => {
      await folders();
      const bin = join(root, `${caseNumber}`, 'bin');
      // Placed in every case, so the search path alone decides whether it is found.
      await placeBuild(join(bin, 'ffmpeg'));

      const findFfmpegPath = finder({ platform, arch: 'x64', searchPath: onSearchPath ? bin : '' });

      expect(await findFfmpegPath()).toBe(expected(bin));
    },
  );

  it('keeps its first answer for the whole process, even when a build is placed later', async () => {
    await folders();
    const findFfmpegPath = finder({ platform: 'darwin', arch: 'arm64' });
    expect(await findFfmpegPath()).toBe('ffmpeg');

    // This is the very place that a new search on darwin with arm64 would find first, so the
    // unchanged answer below shows that no second search is made.
    await placeBuild(join(resourcesPath, 'ffmpeg', 'darwin', 'x64', 'ffmpeg'));

    expect(await findFfmpegPath()).toBe('ffmpeg');
  });

  it('takes the path set by the deployment without a search', async () => {
    await folders();
    // No file is placed at this path by the test, and the path comes back unchanged.
    const findFfmpegPath = finder({ override: '/opt/ffmpeg/bin/ffmpeg' });
    expect(await findFfmpegPath()).toBe('/opt/ffmpeg/bin/ffmpeg');
  });
});
