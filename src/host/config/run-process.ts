import { execFile, spawn } from 'node:child_process';

/** Runs a program with its arguments and settles when it has ended; rejects when it failed. */
export type ProcessRunner = (program: string, args: readonly string[]) => Promise<void>;

/** Runs a program with its arguments and answers what it printed; rejects when it failed. */
export type OutputReader = (program: string, args: readonly string[]) => Promise<string>;

const endedText = (program: string, code: number | string | null, signal: string | null) =>
  `${program} ended with ${signal ? `signal ${signal}` : `code ${code}`}`;

/**
 * Runs the program directly, never through a shell, so no argument is ever read as shell syntax;
 * its output is discarded.
 */
export const runWithoutShell: ProcessRunner = (program, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { shell: false, stdio: 'ignore', windowsHide: true });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(endedText(program, code, signal)));
    });
  });

// A system tool that answers in well under a second; one that hangs must not hold start-up for good.
const OUTPUT_TIME_LIMIT_MS = 10_000;

/** Runs the program directly, never through a shell, and answers its standard output as UTF-8. */
export const readOutputWithoutShell: OutputReader = (program, args) =>
  new Promise((resolve, reject) => {
    execFile(
      program,
      [...args],
      { shell: false, encoding: 'utf8', timeout: OUTPUT_TIME_LIMIT_MS, windowsHide: true },
      (failure, stdout) => {
        if (failure === null) resolve(stdout);
        else if (typeof failure.code === 'string') reject(failure);
        else reject(new Error(endedText(program, failure.code ?? null, failure.signal ?? null)));
      },
    );
  });
