// The programs outside npm that some tests run. A test that needs one calls this first, so on a
// machine without it the test fails at once with what is missing and how to get it, instead of
// waiting for a program that can never start.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The README's one test command: it installs the missing programs first. */
export const TEST_COMMAND = 'scripts/install-system-packages.sh && npm ci && npm test';

export const GSTREAMER_RTSP_SERVER = 'the GStreamer RTSP server';

export type SystemProgram =
  'chromium' | 'ffmpeg' | 'ffprobe' | 'Xvfb' | 'openssl' | 'ps' | typeof GSTREAMER_RTSP_SERVER;

const RTSP_SOURCE = fileURLToPath(new URL('./rtsp-source.py', import.meta.url));

const isExecutableFile = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

const onSearchPath = (name: string): boolean =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .some((folder) => folder !== '' && isExecutableFile(join(folder, name)));

// The stand-in device checks its own bindings and every element of its pipeline.
const hasRtspServer = (): boolean =>
  spawnSync('/usr/bin/python3', [RTSP_SOURCE, '--check'], { stdio: 'ignore' }).status === 0;

const found = new Map<SystemProgram, boolean>();
const isInstalled = (program: SystemProgram): boolean => {
  let present = found.get(program);
  if (present === undefined) {
    present = program === GSTREAMER_RTSP_SERVER ? hasRtspServer() : onSearchPath(program);
    found.set(program, present);
  }
  return present;
};

/** Throws, naming every missing program and the command that installs them. */
export const requireSystemPrograms = (...programs: SystemProgram[]): void => {
  const missing = programs.filter((program) => !isInstalled(program));
  if (missing.length === 0) return;
  const names =
    missing.length === 1
      ? `${missing[0]}, which is`
      : `${missing.slice(0, -1).join(', ')} and ${missing[missing.length - 1]}, which are`;
  const pronoun = missing.length === 1 ? 'it' : 'them';
  throw new Error(
    `This test needs ${names} not installed. Install ${pronoun} with the README's test command: ${TEST_COMMAND}`,
  );
};
