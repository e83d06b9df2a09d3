// Starts and stops the stand-in listening device of rtsp-source.py: GStreamer's RTSP server on a
// free loopback port, serving AAC at the device's listening path, with or without credentials.

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { GSTREAMER_RTSP_SERVER, requireSystemPrograms } from './system-programs';

const SCRIPT = fileURLToPath(new URL('./rtsp-source.py', import.meta.url));
const READY_TIMEOUT_MS = 15000;

export const LISTENING_PATH = 'axis-media/media.amp?audiocodec=aac';

export interface RtspCredentials {
  method: 'basic' | 'digest';
  username: string;
  password: string;
}

export interface RtspSource {
  port: number;
  /** The device address, "/" and its listening path: the `url` of a listen start request. */
  url: string;
  stop: () => Promise<void>;
}

const ended = async (child: ChildProcess) => {
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
};

export async function startRtspSource(credentials?: RtspCredentials): Promise<RtspSource> {
  requireSystemPrograms(GSTREAMER_RTSP_SERVER);
  const args = credentials
    ? [
        '--auth',
        credentials.method,
        '--username',
        credentials.username,
        '--password',
        credentials.password,
      ]
    : [];
  // Its standard input stays open while this process lives; the source quits when it closes.
  const child = spawn('/usr/bin/python3', [SCRIPT, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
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
    port,
    url: `127.0.0.1:${port}/${LISTENING_PATH}`,
    stop: async () => {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended(child);
      clearTimeout(timer);
    },
  };
}
