// Starts the built application: on the desktop runtime when its binary is installed, otherwise on
// the local adapter, which serves the window's page from this process and opens it in Chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const desktopRuntime = () => {
  try {
    // The package's main module answers the path of its downloaded binary, or throws without one.
    const binary = createRequire(import.meta.url)('electron');
    return typeof binary === 'string' && existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
};

const binary = desktopRuntime();
if (binary) {
  process.stdout.write('Starting Paging Station on the desktop runtime\n');
  const child = spawn(binary, ['.'], { stdio: 'inherit' });
  // Ctrl-C reaches both processes; a signal sent to this one alone is passed on.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  await import('../dist/host/local-entry.js');
}
