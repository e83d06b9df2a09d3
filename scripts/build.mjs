// Bundles each runtime entry into dist/. Type checking is tsc's job (npm run typecheck).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';

import { build } from 'esbuild';

const present = (entries) => entries.filter((entry) => existsSync(entry.in));

const common = { outdir: 'dist', bundle: true, sourcemap: true, logLevel: 'warning' };

const builds = [];

// Engine thread and host main thread: Node, with the installed packages left to Node to load. Each
// runtime is its own build, so one that fails does not keep the others from being built.
for (const entries of [
  [{ in: 'src/engine/paging-worker.ts', out: 'engine/paging-worker' }],
  [
    { in: 'src/host/main.ts', out: 'host/main' },
    { in: 'src/host/main-local.ts', out: 'host/main-local' },
  ],
]) {
  const nodeEntries = present(entries);
  if (nodeEntries.length === 0) continue;
  builds.push(
    build({
      ...common,
      entryPoints: nodeEntries,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
    }),
  );
}

// The desktop window's preload: a sandboxed preload is one classic script that may require only
// the runtime's own module.
const preload = present([{ in: 'src/bridge/preload.ts', out: 'bridge/preload' }]);
if (preload.length > 0) {
  builds.push(
    build({
      ...common,
      entryPoints: preload,
      outExtension: { '.js': '.cjs' },
      platform: 'browser',
      format: 'cjs',
      target: 'chrome130',
      external: ['electron'],
    }),
  );
}

// The bridge of the local runtime: a classic script that the page's document loads first.
const localBridge = present([{ in: 'src/bridge/local-bridge.ts', out: 'bridge/local-bridge' }]);
if (localBridge.length > 0) {
  builds.push(
    build({
      ...common,
      entryPoints: localBridge,
      platform: 'browser',
      format: 'iife',
      target: 'chrome130',
    }),
  );
}

// The page's entry document.
if (existsSync('src/renderer/index.html')) {
  mkdirSync('dist/renderer', { recursive: true });
  copyFileSync('src/renderer/index.html', 'dist/renderer/index.html');
}

const failed = (await Promise.allSettled(builds)).filter(
  (outcome) => outcome.status === 'rejected',
);
// esbuild has already printed each failure.
if (failed.length > 0) process.exitCode = 1;
