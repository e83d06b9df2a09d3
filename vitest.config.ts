import { defineConfig } from 'vitest/config';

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

// One project per runtime, each in its own environment.
const project = (
  name: string,
  environment: 'node' | 'jsdom' = 'node',
  setupFiles: string[] = [],
) => ({
  plugins: [configValidators],
  test: {
    name,
    include: [`test/${name}/**/*.test.{ts,tsx}`],
    environment,
    setupFiles,
    ...timeouts,
  },
});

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
      project('renderer', 'jsdom', ['test/renderer/setup.ts']),
      project('e2e'),
      project('tooling'),
    ],
  },
});

// Vitest reads the configuration from the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default config;
