// Starts and stops the stand-in listening device of rtsp-source.py: GStreamer's RTSP server on the
// RTSP port of a loopback address of its own, serving AAC at the device's listening path, with or
// without credentials.

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

import { LISTENING_PATH } from '../../src/shared';
import { randomLoopbackAddress } from './simulated-device';
import {
  GSTREAMER_RTSP_SERVER,
  requireSystemPrograms,
  RTSP_SOURCE,
  rtspPython,
} from './system-programs';

const READY_TIMEOUT_MS = 15000;

export interface RtspCredentials {
  method: 'basic' | 'digest';
  username: string;
  password: string;
}

export interface RtspSource {
  /** The device's address: a loopback address of its own, its RTSP port being the standard one. */
  address: string;
  port: number;
  /** The device address, "/" and its listening path: the `url` of a listen start request. */
  url: string;
  stop: () => Promise<void>;
}

/** The standard RTSP port, where a device serves its listening stream. */
export const RTSP_PORT = 554;

const BIND_FAILURE = 'could not bind the RTSP port';

const ended = async (child: ChildProcess) => {
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
};

/** One source on the RTSP port of an address of the loopback network that no other holds. */
export async function startRtspSource(credentials?: RtspCredentials): Promise<RtspSource> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await startRtspSourceAt(randomLoopbackAddress(), credentials);
    } catch (failure) {
      if (!String(failure).includes(BIND_FAILURE) || attempt >= 20) throw failure;
    }
  }
}

/** One source on the RTSP port of the given address, as the simulated devices of `npm run devices`. */
export async function startRtspSourceAt(
  address: string,
  credentials?: RtspCredentials,
): Promise<RtspSource> {
  requireSystemPrograms(GSTREAMER_RTSP_SERVER);
  const python = rtspPython();
  if (!python.found) throw new Error(python.missing);
  const args = [
    '--address',
    address,
    '--port',
    String(RTSP_PORT),
    ...(credentials
      ? [
          '--auth',
          credentials.method,
          '--username',
          credentials.username,
          '--password',
          credentials.password,
        ]
      : []),
  ];
  // Its standard input stays open while this process lives; the source quits when it closes.
  const child = spawn(python.python, [RTSP_SOURCE, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  let errorOutput = '';
  child.stderr.on('data', (chunk: Buffer) => (errorOutput += chunk.toString('utf8')));

  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the RTSP source did not start')),
      READY_TIMEOUT_MS,
    );
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      clearTimeout(timer);
      const port = Number(line);
      if (Number.isInteger(port) && port > 0) resolve(port);
      else reject(new Error(`the RTSP source printed "${line}"`));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the RTSP source ended with ${code}: ${errorOutput}`));
    });
  }).catch(async (failure: unknown) => {
    child.kill('SIGKILL');
    await ended(child);
    throw failure;
  });

  return {
    address,
    port,
    url: `${address}/${LISTENING_PATH}`,
    stop: async () => {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended(child);
      clearTimeout(timer);
    },
  };
}
