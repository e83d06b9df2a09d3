import { defineConfig } from 'vitest/config';

import { SummaryReporter } from './test/support/summary-reporter';

// One project per runtime, each in its own environment.
const project = (name: string, environment: 'node' | 'jsdom' = 'node') => ({
  test: {
    name,
    include: [`test/${name}/**/*.test.{ts,tsx}`],
    environment,
  },
});

export const config = defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    passWithNoTests: true,
    reporters: ['default', new SummaryReporter()],
    projects: [
      project('shared'),
      project('engine'),
      project('host'),
      project('bridge'),
      project('messages'),
      project('renderer', 'jsdom'),
      project('e2e'),
    ],
  },
});

// Vitest reads the configuration from the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default config;
