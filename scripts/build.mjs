// Bundles each runtime entry into dist/. Type checking is tsc's job (npm run typecheck).
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';

import {
  pageBuildConfig,
  pageConnectSources,
  readPageSettings,
  withConnectSources,
} from './page-settings.mjs';
import { dropPlayerStylesheet } from './player-stylesheet.mjs';

const present = (entries) => entries.filter((entry) => existsSync(entry.in));

const common = { outdir: 'dist', bundle: true, sourcemap: true, logLevel: 'warning' };

const builds = [];

// Engine thread and host main thread: Node, with the installed packages left to Node to load, the
// native DPAPI binding among them, which the host imports on Windows only: as a dependency it ships
// in the packaged application's node_modules. Each runtime is its own build, so one that fails does
// not keep the others from being built.
for (const entries of [
  [{ in: 'src/engine/paging-worker.ts', out: 'engine/paging-worker' }],
  [
    { in: 'src/host/desktop-entry.ts', out: 'host/desktop-entry' },
    { in: 'src/host/local-entry.ts', out: 'host/local-entry' },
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

// The host's assets beside its code: the window icon (the local page's icon too).
mkdirSync('dist/host/assets', { recursive: true });
for (const name of ['icon.png', 'icon.ico']) {
  copyFileSync(`assets/${name}`, `dist/host/assets/${name}`);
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

// The page: its bundle with its stylesheet, the audio-thread processor as a file of its own (the
// audio worklet loads it by its address), the fonts, and the entry document. Every address in them
// is relative to the document.
const commitHash = () => {
  try {
    const hash = execFileSync('git', ['rev-parse', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return /^[0-9a-f]{40}$/.test(hash) ? hash : '';
  } catch {
    return '';
  }
};

const page = present([{ in: 'src/renderer/index.tsx', out: 'renderer/index' }]);
if (page.length > 0) {
  let settings;
  try {
    settings = readPageSettings(process.env);
  } catch (failure) {
    process.stderr.write(`${failure.message}\n`);
    process.exit(1);
  }
  const buildConfig = pageBuildConfig(settings, commitHash());
  // The page's own rule of which clients are on, so the policy admits exactly their hosts.
  const { enabledClients } = await tsImport('../src/renderer/enabled-clients.ts', import.meta.url);
  const pageBrowser = { ...common, platform: 'browser', target: 'chrome130', minify: true };
  // The import's validators, generated afresh from the configuration schemas at every build.
  const { configValidatorsPlugin } = await tsImport('./config-validators.ts', import.meta.url);
  builds.push(
    build({
      ...pageBrowser,
      entryPoints: page,
      format: 'iife',
      // The fonts are copied below under the names the stylesheet gives them.
      external: ['*.woff2'],
      plugins: [configValidatorsPlugin(), dropPlayerStylesheet],
      define: {
        'process.env.NODE_ENV': '"production"',
        __BUILD_CONFIG__: JSON.stringify(buildConfig),
      },
    }),
  );
  builds.push(
    build({
      ...pageBrowser,
      entryPoints: [
        { in: 'src/renderer/audio/g711-audio-processor.ts', out: 'renderer/g711-audio-processor' },
      ],
      format: 'esm',
    }),
  );
  mkdirSync('dist/renderer/assets/fonts', { recursive: true });
  for (const [weight, name] of [
    ['400', 'lato-v24-latin-regular.woff2'],
    ['700', 'lato-v24-latin-700.woff2'],
  ]) {
    copyFileSync(
      `node_modules/@fontsource/lato/files/lato-latin-${weight}-normal.woff2`,
      `dist/renderer/assets/fonts/${name}`,
    );
  }
  // The entry document gets the shells' own policy, so the two can never say different things.
  const { withEntryDocumentPolicy } = await tsImport(
    '../src/host/shell/content-security-policy.ts',
    import.meta.url,
  );
  const document = withEntryDocumentPolicy(readFileSync('src/renderer/index.html', 'utf8'));
  writeFileSync(
    'dist/renderer/index.html',
    withConnectSources(document, pageConnectSources(buildConfig, enabledClients(buildConfig))),
  );
}

const failed = (await Promise.allSettled(builds)).filter(
  (outcome) => outcome.status === 'rejected',
);
// esbuild has already printed each failure.
if (failed.length > 0) process.exitCode = 1;
