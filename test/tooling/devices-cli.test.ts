// `npm run devices` as a user runs it: the command in a child process, its printed addresses paged
// over HTTP and listened to with real ffmpeg on the RTSP port, stopped with Ctrl-C.

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { connect, createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { LISTENING_PATH, PARAMETER_LIST_PATH } from '../../src/shared';
import { randomLoopbackAddress } from '../support/simulated-device';
import {
  GSTREAMER_RTSP_SERVER,
  requireSystemPrograms,
  rtspPython,
} from '../support/system-programs';
import { useTempFolders } from '../support/temp-folders';

const root = resolve(import.meta.dirname, '../..');
const CLI = resolve(root, 'test/support/devices-cli.ts');
// A password that must reach both servers unchanged.
const USER = 'operator';
const PASSWORD = 'p@ss w:rd';

beforeAll(() => requireSystemPrograms('ffmpeg', GSTREAMER_RTSP_SERVER));

/** The Python that serves the stand-in here. */
const goodPython = () => {
  const python = rtspPython();
  if (!python.found) throw new Error(python.missing);
  return python.python;
};

interface Cli {
  child: ChildProcessWithoutNullStreams;
  /** Everything it printed on its standard output up to "Press Ctrl-C to stop.". */
  printed: string[];
  errors: () => string;
}

const running: Cli[] = [];
afterEach(async () => {
  for (const { child } of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  }
});

/** Runs the command until it says how to stop it, or until it ends. */
const startCli = async (args: string[], env: NodeJS.ProcessEnv = {}): Promise<Cli> => {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const cli: Cli = { child, printed: [], errors: () => errors };
  running.push(cli);
  const lines = createInterface({ input: child.stdout });
  await new Promise<void>((done) => {
    lines.on('line', (line) => {
      cli.printed.push(line);
      if (line === 'Press Ctrl-C to stop.') done();
    });
    child.once('exit', () => done());
  });
  return cli;
};

/** The rooms' lines: each an address, then what else the command says of it. */
const roomLines = (cli: Cli) =>
  cli.printed.filter((line) => line.startsWith('  ')).map((line) => line.trim().split(/\s+/));

const streamUrl = (address: string, username = '', password = '') =>
  `rtsp://${encodeURIComponent(username)}:${encodeURIComponent(password)}@${address}:554/${LISTENING_PATH}`;

/** Reads two seconds of the stream's audio with ffmpeg, decoded to 16-bit samples at 16000 Hz. */
const listen = async (url: string) => {
  const ffmpeg = spawn('ffmpeg', [
    ...['-v', 'info', '-nostdin', '-timeout', '3000000', '-rtsp_transport', 'tcp', '-i', url],
    ...['-t', '2', '-f', 's16le', '-ac', '1', '-ar', '16000', '-'],
  ]);
  let bytes = 0;
  let errors = '';
  ffmpeg.stdout.on('data', (chunk: Buffer) => (bytes += chunk.length));
  ffmpeg.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const [code] = (await once(ffmpeg, 'exit')) as [number | null];
  return { code, bytes, errors };
};

/** The status of an unauthenticated parameter read: paging's HTTP server answers it. */
const paramStatus = (address: string) =>
  new Promise<number | undefined>((answered, failed) => {
    const read = request({ host: address, port: 80, path: `${PARAMETER_LIST_PATH}?action=list` });
    read.once('response', (response) => {
      response.resume();
      answered(response.statusCode);
    });
    read.once('error', failed);
    read.end();
  });

const rtspRefused = (address: string) =>
  new Promise<boolean>((answer) => {
    const socket = connect(554, address);
    socket.once('connect', () => {
      socket.destroy();
      answer(false);
    });
    socket.once('error', () => answer(true));
  });

describe('the simulated devices serve listening', () => {
  it.each([
    ['Digest', 'digest', 401],
    ['Basic', 'basic', 401],
    ['no', 'none', 200],
  ] as const)(
    'with %s authentication, on port 554 of each address with the paging credentials',
    async (_name, auth, paramAnswer) => {
      const cli = await startCli([
        '--count',
        '2',
        '--auth',
        auth,
        '--username',
        USER,
        '--password',
        PASSWORD,
      ]);
      const rooms = roomLines(cli);
      expect(rooms, cli.errors()).toHaveLength(2);
      for (const [address, stream] of rooms) {
        expect(stream).toBe(`rtsp://${address}:554/${LISTENING_PATH}`);
        expect(await paramStatus(address!)).toBe(paramAnswer);
      }
      const [address] = rooms[1]!;

      const heard = await listen(streamUrl(address!, USER, PASSWORD));
      expect(heard.code, heard.errors).toBe(0);
      expect(heard.errors).toMatch(/Audio: aac/);
      expect(heard.bytes).toBe(2 * 16000 * 2);
      if (auth !== 'none') {
        const refused = await listen(streamUrl(address!, USER, 'wrong'));
        expect(refused.code).not.toBe(0);
        expect(refused.errors).toContain('401 Unauthorized');
        expect(refused.bytes).toBe(0);
      }

      // Ctrl-C stops paging and listening both.
      cli.child.kill('SIGINT');
      expect(await once(cli.child, 'exit')).toEqual([0, null]);
      await expect(paramStatus(address!)).rejects.toThrow(/ECONNREFUSED/);
      expect(await rtspRefused(address!)).toBe(true);
    },
    60000,
  );
});

describe('when listening cannot be served', () => {
  const newFolder = useTempFolders('devices-cli-');
  const taken: Server[] = [];
  afterEach(async () => {
    await Promise.all(taken.splice(0).map((server) => new Promise((done) => server.close(done))));
  });

  interface Obstacle {
    name: string;
    /** The command's extra arguments and environment once the obstacle is in place. */
    setUp: () => Promise<{ args: string[]; env: NodeJS.ProcessEnv }>;
    /** What the command says of it while it serves paging only. */
    warning: () => RegExp;
    heading: string;
    roomLine: (address: string) => string;
    /** What it says when listening is required. */
    refusal: RegExp;
  }

  const OBSTACLES: Obstacle[] = [
    {
      name: 'GStreamer has none of the elements of the stream',
      // Every Python then lacks them: GStreamer finds no plugins, in a registry of its own.
      setUp: () => {
        const folder = newFolder();
        return Promise.resolve({
          args: [],
          env: {
            GST_PLUGIN_SYSTEM_PATH_1_0: `${folder}/none`,
            GST_PLUGIN_PATH_1_0: '',
            GST_REGISTRY_1_0: `${folder}/registry.bin`,
          },
        });
      },
      // The Python that would serve it, with what it lacks now and the package that brings it.
      warning: () =>
        new RegExp(
          `^Listening is not served, since there is no GStreamer RTSP server: .*${goodPython()} lacks the GStreamer elements audiotestsrc, audioconvert, audioresample \\(Debian package gstreamer1\\.0-plugins-base\\)`,
        ),
      heading: 'Simulated rooms (digest, user "root", password "pass"), paging on port 80:',
      roomLine: (address) => `  ${address}`,
      refusal:
        /^Listening cannot be served: there is no GStreamer RTSP server: .*gstreamer1\.0-libav/,
    },
    {
      name: "another program holds port 554 of the device's address",
      setUp: async () => {
        const address = randomLoopbackAddress();
        const server = createServer();
        taken.push(server);
        await once(server.listen(554, address), 'listening');
        return { args: ['--address', address], env: {} };
      },
      warning: () => /^$/,
      heading:
        'Simulated rooms (digest, user "root", password "pass"), paging on port 80, listening on RTSP port 554:',
      roomLine: (address) =>
        `  ${address}  listening not served: the RTSP source ended with 1: could not bind the RTSP port`,
      refusal: /^Could not serve listening on 127\.[.\d]+: .*could not bind the RTSP port/,
    },
  ];

  it.each(OBSTACLES)(
    'when $name, says so and still serves paging',
    async (obstacle) => {
      const { args, env } = await obstacle.setUp();
      const cli = await startCli(['--auth', 'digest', ...args], env);
      expect(cli.errors().trim()).toMatch(obstacle.warning());
      const rooms = roomLines(cli);
      expect(rooms).toHaveLength(1);
      const [address] = rooms[0]!;
      expect(cli.printed).toEqual([
        obstacle.heading,
        obstacle.roomLine(address!),
        'Press Ctrl-C to stop.',
      ]);
      expect(await paramStatus(address!)).toBe(401);
    },
    30000,
  );

  it.each(OBSTACLES)(
    'when $name, stops with the reason if listening is required',
    async (obstacle) => {
      const { args, env } = await obstacle.setUp();
      const cli = await startCli(['--require-listening', ...args], env);
      expect(cli.child.exitCode).toBe(2);
      expect(cli.printed).toEqual([]);
      expect(cli.errors()).toMatch(obstacle.refusal);
    },
    30000,
  );
});
