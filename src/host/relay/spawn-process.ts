// The one way the relay starts a program: an argument list and pipes, never a shell, so nothing in
// a device address or password can change what runs.

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';

export type SpawnProcess = (
  command: string,
  args: readonly string[],
) => ChildProcessWithoutNullStreams;

export const spawnProcess: SpawnProcess = (command, args) =>
  spawn(command, args, { stdio: 'pipe', windowsHide: true });
