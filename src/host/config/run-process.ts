import { spawn } from 'node:child_process';

/** Runs a program with its arguments and settles when it has ended; rejects when it failed. */
export type ProcessRunner = (program: string, args: readonly string[]) => Promise<void>;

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
      else
        reject(new Error(`${program} ended with ${signal ? `signal ${signal}` : `code ${code}`}`));
    });
  });
