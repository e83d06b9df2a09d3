// A virtual X display (Xvfb) for tests that open the local adapter's own Chromium window.

import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

import { requireSystemPrograms } from './system-programs';

export interface VirtualDisplay {
  /** The value for DISPLAY. */
  readonly name: string;
  stop(): void;
}

export const startVirtualDisplay = async (): Promise<VirtualDisplay> => {
  requireSystemPrograms('Xvfb');
  // -displayfd picks a free display and writes its number to that descriptor.
  const display: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1400x900x24'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    (display.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    display.once('error', (failure) => reject(new Error(`Xvfb did not start: ${failure.message}`)));
    display.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  return { name: `:${number}`, stop: () => void display.kill('SIGTERM') };
};
