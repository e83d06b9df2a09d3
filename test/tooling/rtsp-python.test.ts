// Which Python runs the RTSP stand-in. The fixture folders on the search path hold python3 programs
// that are the real Python run without GStreamer's bindings or without its elements, one that is no
// Python at all, and the real one; each notes in a log that it was run.

import { chmodSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { beforeAll, expect, it } from 'vitest';

import {
  findRtspPython,
  GSTREAMER_RTSP_SERVER,
  requireSystemPrograms,
  rtspPython,
} from '../support/system-programs';
import { useTempFolders } from '../support/temp-folders';

type Kind = 'good' | 'no bindings' | 'no elements' | 'no python' | 'not executable' | 'linked';

const newFolder = useTempFolders('rtsp-python-', 'after all tests');
let root = '';
const folder = (kind: Kind) => join(root, kind.replace(' ', '-'));
const python = (kind: Kind) => join(folder(kind), 'python3');
const log = () => join(root, 'checked.log');

/** The body of each fixture's python3, after it notes its name; "$GOOD" is the real Python. */
const PROGRAMS: Record<Exclude<Kind, 'linked'>, string> = {
  good: 'exec "$GOOD" "$@"',
  // Without the site module there are no site or dist packages, where the bindings live.
  'no bindings': 'exec "$GOOD" -S "$@"',
  // An empty plugin path, and a registry of its own so the user's cache is left alone.
  'no elements':
    'GST_PLUGIN_SYSTEM_PATH_1_0="$ROOT/none" GST_PLUGIN_PATH_1_0= GST_REGISTRY_1_0="$ROOT/registry.bin" exec "$GOOD" "$@"',
  'no python': 'echo "python3: cannot execute binary file" >&2; exit 126',
  'not executable': 'exec "$GOOD" "$@"',
};

beforeAll(() => {
  requireSystemPrograms(GSTREAMER_RTSP_SERVER);
  const good = rtspPython();
  if (!good.found) throw new Error(good.missing);
  root = newFolder();
  for (const [kind, body] of Object.entries(PROGRAMS) as [Kind, string][]) {
    mkdirSync(folder(kind));
    writeFileSync(
      python(kind),
      `#!/bin/sh\necho "${kind}" >> "${log()}"\nGOOD="${good.python}" ROOT="${root}"\n${body}\n`,
    );
    if (kind !== 'not executable') chmodSync(python(kind), 0o755);
  }
  symlinkSync(folder('no bindings'), folder('linked'));
});

const NO_BINDINGS = "GStreamer's Python bindings (Debian package python3-gi)";
const NO_ELEMENTS = [
  'the GStreamer elements audiotestsrc, audioconvert, audioresample (Debian package gstreamer1.0-plugins-base)',
  'the GStreamer element avenc_aac (Debian package gstreamer1.0-libav)',
  'the GStreamer elements aacparse, rtpmp4gpay (Debian package gstreamer1.0-plugins-good)',
].join('; ');

interface Case {
  name: string;
  path: Kind[];
  fallbacks?: Kind[];
  takes?: Kind;
  /** What the search says is missing, with the fixture folder in place of <kind>. */
  missing?: string;
  checked: Kind[];
}

it.each<Case>([
  {
    name: 'passes over one without the bindings to a good one after it',
    path: ['no bindings', 'good'],
    takes: 'good',
    checked: ['no bindings', 'good'],
  },
  {
    name: 'passes over one without the elements to a good one after it',
    path: ['no elements', 'good'],
    takes: 'good',
    checked: ['no elements', 'good'],
  },
  {
    name: 'takes the first that passes and runs no other',
    path: ['good', 'no bindings'],
    takes: 'good',
    checked: ['good'],
  },
  {
    name: 'checks a folder once, whether named twice or reached through a link',
    path: ['no bindings', 'no bindings', 'linked', 'good'],
    takes: 'good',
    checked: ['no bindings', 'good'],
  },
  {
    name: 'leaves out a python3 that may not be run',
    path: ['not executable', 'good'],
    takes: 'good',
    checked: ['good'],
  },
  {
    name: 'tries the fallbacks after the search path',
    path: ['no bindings'],
    fallbacks: ['good'],
    takes: 'good',
    checked: ['no bindings', 'good'],
  },
  {
    name: 'names what each lacks and the Debian packages that bring it when none fits',
    path: ['no bindings', 'no python', 'no elements'],
    missing: `<no bindings> lacks ${NO_BINDINGS}; <no python> lacks a working check (python3: cannot execute binary file); <no elements> lacks ${NO_ELEMENTS}`,
    checked: ['no bindings', 'no python', 'no elements'],
  },
  {
    name: 'says so when there is no python3 at all',
    path: ['not executable'],
    missing:
      "there is no python3 on PATH (Debian package python3-gi brings one with GStreamer's bindings)",
    checked: [],
  },
])('$name', ({ path, fallbacks = [], takes, missing, checked }) => {
  writeFileSync(log(), '');
  const found = findRtspPython({
    path: path.map(folder).join(delimiter),
    fallbacks: fallbacks.map(python),
  });
  expect(found).toEqual(
    takes
      ? { found: true, python: python(takes) }
      : {
          found: false,
          missing: missing?.replace(/<([a-z ]+)>/g, (_, kind: Kind) => python(kind)),
        },
  );
  expect(readFileSync(log(), 'utf8').split('\n').filter(Boolean)).toEqual(checked);
});
