// Bundles each runtime entry into dist/. Type checking is tsc's job (npm run typecheck).
import { existsSync } from 'node:fs';

import { build } from 'esbuild';

const nodeEntries = [{ in: 'src/engine/paging-worker.ts', out: 'engine/paging-worker' }];

const present = nodeEntries.filter((entry) => existsSync(entry.in));
if (present.length > 0) {
  await build({
    entryPoints: present,
    outdir: 'dist',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}
