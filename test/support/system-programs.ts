// The programs outside npm that some tests run. A test that needs one calls this first, so on a
// machine without it the test fails at once with what is missing and how to get it, instead of
// waiting for a program that can never start.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, realpathSync, statSync } from 'node:fs';
import { basename, delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The README's one test command: it installs the missing programs first. */
export const TEST_COMMAND = 'scripts/install-system-packages.sh && npm ci && npm test';

export const GSTREAMER_RTSP_SERVER = 'the GStreamer RTSP server';

export type SystemProgram =
  'chromium' | 'ffmpeg' | 'ffprobe' | 'Xvfb' | 'openssl' | 'ps' | typeof GSTREAMER_RTSP_SERVER;

/** The stand-in listening device, run by the Python that `rtspPython` finds. */
export const RTSP_SOURCE = fileURLToPath(new URL('./rtsp-source.py', import.meta.url));

/** Tried after every python3 on PATH: where Debian's packages put GStreamer's bindings. */
export const FALLBACK_PYTHONS: readonly string[] = ['/usr/bin/python3', '/usr/local/bin/python3'];

export type RtspPython = { found: true; python: string } | { found: false; missing: string };

export interface RtspPythonSearch {
  /** The search path; default the process's PATH. */
  path?: string;
  fallbacks?: readonly string[];
}

const CHECK_TIMEOUT_MS = 30000;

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

// The same file through a linked folder (/bin and /usr/bin) is one candidate. The file itself is
// not resolved: a virtual environment's python3 links to the system's but has other packages.
const identity = (path: string): string => join(realpathSync(dirname(path)), basename(path));

/** python3 in each folder of the search path, then the fallbacks: those that can run, once each. */
export const pythonCandidates = ({
  path = process.env.PATH ?? '',
  fallbacks = FALLBACK_PYTHONS,
}: RtspPythonSearch = {}): string[] => {
  const seen = new Set<string>();
  const listed = [
    ...path
      .split(delimiter)
      .filter((folder) => folder !== '')
      .map((folder) => join(folder, 'python3')),
    ...fallbacks,
  ];
  return listed.filter((candidate) => {
    if (!isExecutableFile(candidate)) return false;
    const key = identity(candidate);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
};

/** What the stand-in's check says this Python lacks, or undefined when it passes. */
const lacks = (python: string): string | undefined => {
  const check = spawnSync(python, [RTSP_SOURCE, '--check'], {
    encoding: 'utf8',
    timeout: CHECK_TIMEOUT_MS,
  });
  if (check.status === 0) return undefined;
  const said = check.stdout?.trim().split('\n').filter(Boolean) ?? [];
  if (said.length > 0) return said.join('; ');
  // Not the check's own answer: the last line of a traceback, or why it did not run.
  const lastError = check.stderr?.trim().split('\n').at(-1);
  return `a working check (${lastError || check.error?.message || `exit code ${check.status}`})`;
};

/**
 * The first candidate whose Python has GStreamer's bindings and every element the stand-in uses;
 * otherwise what each one lacks, with the Debian packages that bring it.
 */
export const findRtspPython = (search: RtspPythonSearch = {}): RtspPython => {
  const candidates = pythonCandidates(search);
  if (candidates.length === 0) {
    const fallbacks = search.fallbacks ?? FALLBACK_PYTHONS;
    const where = fallbacks.length > 0 ? ` nor at ${fallbacks.join(' or ')}` : '';
    return {
      found: false,
      missing: `there is no python3 on PATH${where} (Debian package python3-gi brings one with GStreamer's bindings)`,
    };
  }
  const failures: string[] = [];
  for (const python of candidates) {
    const missing = lacks(python);
    if (missing === undefined) return { found: true, python };
    failures.push(`${python} lacks ${missing}`);
  }
  return { found: false, missing: failures.join('; ') };
};

let searched: RtspPython | undefined;
/** The search over this process's PATH, made once. */
export const rtspPython = (): RtspPython => (searched ??= findRtspPython());

const found = new Map<SystemProgram, boolean>();
const isInstalled = (program: SystemProgram): boolean => {
  let present = found.get(program);
  if (present === undefined) {
    present = program === GSTREAMER_RTSP_SERVER ? rtspPython().found : onSearchPath(program);
    found.set(program, present);
  }
  return present;
};

/** A missing program's name, with what exactly is missing when that is known. */
const described = (program: SystemProgram): string => {
  const python = program === GSTREAMER_RTSP_SERVER ? rtspPython() : undefined;
  return python && !python.found ? `${program} (${python.missing})` : program;
};

/** Throws, naming every missing program and the command that installs them. */
export const requireSystemPrograms = (...programs: SystemProgram[]): void => {
  const missing = programs.filter((program) => !isInstalled(program)).map(described);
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
