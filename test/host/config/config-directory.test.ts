/*
 * Checks how the configuration directory is chosen for a platform name and how programs are
 * started without a shell. Platform name, environment, logger and process runner are arguments, so
 * the Windows and macOS branches run on whatever system hosts the tests. The hooks give each test
 * a new folder, new logger mocks and an empty `runs` list, which the recording runner fills
 * instead of starting a program. The last group starts real Node processes and compares the
 * arguments that arrive with those sent.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import {
  getConfigDirectory,
  MAC_CONFIG_DIRECTORY,
  type ProcessRunner,
  readOutputWithoutShell,
  runWithoutShell,
} from '../../../src/host/config';
import type { LogMethod } from '../../../src/host/logger';

let folder: string;
let logger: { error: Mock<LogMethod>; debug: Mock<LogMethod> };
let runs: { program: string; args: readonly string[] }[];
/**
 * Records the call before asking for the outcome, so a run that is made to reject is still listed.
 * The outcome is a function, so a rejected promise comes into being when the runner is called and
 * not during setup.
 */
const recordingRunner =
  (outcome: () => Promise<void> = () => Promise.resolve()): ProcessRunner =>
  (program, args) => {
    runs.push({ program, args });
    return outcome();
  };

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'config-directory-'));
  logger = { error: vi.fn<LogMethod>(), debug: vi.fn<LogMethod>() };
  runs = [];
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('on Windows', () => {
  // A function, because `folder` gets its value in `beforeEach`, after this block's body has run.
  const env = () => ({ ALLUSERSPROFILE: join(folder, 'ProgramData'), SystemRoot: 'C:\\Windows' });
  const expected = () => join(folder, 'ProgramData', 'Quarrow', 'PagingApp');

  it.each([
    ['is missing', false],
    ['already exists', true],
  ])(
    'creates the directory when it %s and grants the Users group modify rights',
    async (_case, exists) => {
      if (exists) mkdirSync(expected(), { recursive: true });

      const directory = await getConfigDirectory({
        platformName: 'win32',
        env: env(),
        logger,
        runProcess: recordingRunner(),
      });

      expect(directory).toBe(expected());
      expect(statSync(directory).isDirectory()).toBe(true);
      // Comparing the whole list also proves that there was one run. The group is given by its
      // well-known identifier, which does not depend on the display language as a group name does.
      expect(runs).toEqual([
        {
          program: join('C:\\Windows', 'System32', 'icacls.exe'),
          args: [expected(), '/grant', '*S-1-5-32-545:(OI)(CI)M', '/C'],
        },
      ]);
      expect(logger.debug).not.toHaveBeenCalled();
      expect(logger.error).not.toHaveBeenCalled();
    },
  );

  it('logs a failed grant at debug level and goes on', async () => {
    const failure = new Error('icacls ended with code 5');

    const directory = await getConfigDirectory({
      platformName: 'win32',
      env: env(),
      logger,
      runProcess: recordingRunner(() => Promise.reject(failure)),
    });

    expect(directory).toBe(expected());
    expect(logger.debug).toHaveBeenCalledWith(
      'Failed to grant write permission for config directory to Users group',
      failure,
    );
  });

  it('fails with a clear error when ALLUSERSPROFILE is not set, running nothing', async () => {
    await expect(
      getConfigDirectory({ platformName: 'win32', env: {}, logger, runProcess: recordingRunner() }),
    ).rejects.toThrow(/ALLUSERSPROFILE is not set/);
    expect(runs).toEqual([]);
  });

  it('fails when the directory cannot be created', async () => {
    // A plain file where a parent folder is needed makes the creation fail whatever the rights of
    // the user running the tests.
    writeFileSync(join(folder, 'ProgramData'), 'a file, not a folder');

    await expect(
      getConfigDirectory({
        platformName: 'win32',
        env: env(),
        logger,
        runProcess: recordingRunner(),
      }),
    ).rejects.toThrow();
  });
});

it('uses the shared folder on macOS and runs no access-control tool', async () => {
  const made: string[] = [];

  const directory = await getConfigDirectory({
    platformName: 'darwin',
    env: {},
    logger,
    runProcess: recordingRunner(),
    // Collects the path instead of creating it, so the real shared folder of the host stays
    // untouched.
    makeDirectory: (path) => made.push(path),
  });

  expect(directory).toBe('/Users/Shared/Quarrow/PagingApp');
  expect(directory).toBe(MAC_CONFIG_DIRECTORY);
  expect(made).toEqual([MAC_CONFIG_DIRECTORY]);
  expect(runs).toEqual([]);
});

// The answer is an empty string and not a rejection. ALLUSERSPROFILE is set here to show that the
// platform name decides, not the variable.
it.each(['linux', 'freebsd'])(
  'has no directory on %s and logs the error line',
  async (platformName) => {
    const made: string[] = [];

    const directory = await getConfigDirectory({
      platformName,
      env: { ALLUSERSPROFILE: folder },
      logger,
      runProcess: recordingRunner(),
      makeDirectory: (path) => made.push(path),
    });

    expect(directory).toBe('');
    expect(logger.error).toHaveBeenCalledWith(
      'Failed to find good config directory for os (which is likely not supported)',
      { platformName },
    );
    expect(made).toEqual([]);
    expect(runs).toEqual([]);
  },
);

describe('the process runner', () => {
  it('passes every argument as it is, never through a shell', async () => {
    const marker = join(folder, 'shell-ran');
    const argsFile = join(folder, 'args.json');
    // The first two would create the marker file in a POSIX shell, and the last would be expanded
    // by the Windows command shell.
    const tricky = [`$(touch ${marker})`, `; touch ${marker}`, '"quoted" & | > <', '%PATH%'];
    // With `-e` there is no script path in `process.argv`, so the extra arguments begin at index
    // 1.
    const script = `require('fs').writeFileSync(${JSON.stringify(argsFile)}, JSON.stringify(process.argv.slice(1)))`;

    await runWithoutShell(process.execPath, ['-e', script, ...tricky]);

    expect(JSON.parse(readFileSync(argsFile, 'utf8'))).toEqual(tricky);
    expect(existsSync(marker)).toBe(false);
  });

  it.each([
    ['ends with a failure code', process.execPath, ['-e', 'process.exit(5)'], /ended with code 5/],
    ['cannot be found', '/nonexistent/no-such-program', [], /ENOENT/],
  ])('rejects when the program %s', async (_case, program, args, message) => {
    await expect(runWithoutShell(program, args)).rejects.toThrow(message);
    await expect(readOutputWithoutShell(program, args)).rejects.toThrow(message);
  });

  it('answers what the program printed, every argument passed as it is', async () => {
    const marker = join(folder, 'shell-ran');
    // The accented letter and the emoji take several bytes each, so the output must also be
    // decoded as UTF-8.
    const tricky = [`$(touch ${marker})`, '"quoted" & | > <', 'é 🔔'];
    const script = 'process.stdout.write(JSON.stringify(process.argv.slice(1)))';

    const printed = await readOutputWithoutShell(process.execPath, ['-e', script, ...tricky]);

    expect(JSON.parse(printed)).toEqual(tricky);
    expect(existsSync(marker)).toBe(false);
  });
});
