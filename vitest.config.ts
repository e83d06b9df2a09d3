import { configDefaults, defineConfig } from 'vitest/config';

import { CONFIG_VALIDATORS_MODULE, configValidatorsSource } from './scripts/config-validators';
import { SummaryReporter } from './test/support/summary-reporter';

// Real threads, devices, ffmpeg and Chromium: generous limits, so a loaded machine does not fail a
// test that is merely slow. Projects do not inherit these from the root, so each one sets them.
const timeouts = { testTimeout: 20000, hookTimeout: 30000 };

// The import's validators as the page's build makes them, for the tests that import the page's code.
const resolvedValidators = `\0${CONFIG_VALIDATORS_MODULE}`;
const configValidators = {
  name: 'config-validators',
  resolveId: (id: string) => (id === CONFIG_VALIDATORS_MODULE ? resolvedValidators : undefined),
  load: (id: string) => (id === resolvedValidators ? configValidatorsSource() : undefined),
};

interface ProjectOptions {
  environment?: 'node' | 'jsdom';
  setupFiles?: string[];
  include?: string[];
  exclude?: string[];
  fileParallelism?: boolean;
}

// One project per runtime, each in its own environment.
const project = (
  name: string,
  {
    environment = 'node',
    setupFiles = [],
    include = [`test/${name}/**/*.test.{ts,tsx}`],
    exclude = [],
    fileParallelism = true,
  }: ProjectOptions = {},
) => ({
  plugins: [configValidators],
  test: {
    name,
    include,
    exclude: [...configDefaults.exclude, ...exclude],
    environment,
    setupFiles,
    fileParallelism,
    ...timeouts,
  },
});

// The listening relay always takes port 9999, so the test files whose hosts start it run one at a
// time, in a project of their own.
const LISTENING_FILES = ['local-host', 'dashboard-listening', 'dashboard-hidden-window'].map(
  (name) => `test/e2e/${name}.test.ts`,
);

export const config = defineConfig({
  test: {
    passWithNoTests: true,
    reporters: ['default', new SummaryReporter()],
    projects: [
      project('shared'),
      project('scripts'),
      project('engine'),
      project('host'),
      project('bridge'),
      project('messages'),
      project('renderer', { environment: 'jsdom', setupFiles: ['test/renderer/setup.ts'] }),
      project('e2e', { exclude: LISTENING_FILES }),
      project('e2e-listening', { include: LISTENING_FILES, fileParallelism: false }),
      project('tooling'),
    ],
  },
});

// Vitest reads the configuration from the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default config;
