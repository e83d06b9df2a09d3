// Where the ffmpeg program is: a build shipped with the application, else the system's own. Looked
// up once per process, so a build placed later is not picked up until the next start.

import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

export interface FfmpegPathOptions {
  /** The application's resources folder. */
  resourcesPath: string;
  /** The application's own folder (in a development tree, the checkout). */
  appPath: string;
  platform?: NodeJS.Platform;
  arch?: string;
  /** A path set by the operator's deployment; taken as it is, before any search. */
  override?: string;
  /** The search path (the PATH variable) for the system's ffmpeg on Linux; none when absent. */
  searchPath?: string;
}

const LINUX_SYSTEM_FFMPEG = '/usr/bin/ffmpeg';

/** The builds that the application may ship, in order of preference. */
const bundledFfmpegCandidates = ({
  resourcesPath,
  appPath,
  platform = process.platform,
  arch = process.arch,
}: FfmpegPathOptions): string[] => {
  const program = platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg';
  // The macOS and Windows arm64 machines run the x64 build under emulation.
  const archFolder =
    arch === 'arm64' && (platform === 'darwin' || platform === 'win32') ? 'x64' : arch;
  return [resourcesPath, appPath].map((root) =>
    join(root, 'ffmpeg', platform, archFolder, program),
  );
};

const isExecutableFile = async (path: string): Promise<boolean> => {
  try {
    if (!(await stat(path)).isFile()) return false;
    await access(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const firstExecutable = async (paths: readonly string[]): Promise<string | undefined> => {
  for (const path of paths) if (await isExecutableFile(path)) return path;
  return undefined;
};

const resolveFfmpegPath = async (options: FfmpegPathOptions): Promise<string> => {
  if (options.override) return options.override;
  const bundled = await firstExecutable(bundledFfmpegCandidates(options));
  if (bundled) return bundled;
  if ((options.platform ?? process.platform) === 'linux') {
    // A desktop launcher may start the application with a bare search path.
    const searchPath = options.searchPath ?? '';
    const onSearchPath = searchPath
      .split(delimiter)
      .filter((folder) => folder !== '')
      .map((folder) => join(folder, 'ffmpeg'));
    const system = await firstExecutable([...onSearchPath, LINUX_SYSTEM_FFMPEG]);
    if (system) return system;
  }
  // Left for the operating system to find; a failure to run shows at the first listen start.
  return 'ffmpeg';
};

/** `findFfmpegPath` for one process: the first call resolves the path and every later call reuses it. */
export const createFindFfmpegPath = (options: FfmpegPathOptions): (() => Promise<string>) => {
  let resolved: Promise<string> | undefined;
  return () => (resolved ??= resolveFfmpegPath(options));
};
