import { defineConfig } from 'vitest/config';

export const nodeProject = (name: string) => ({
  test: {
    name,
    include: [`test/${name}/**/*.test.ts`],
    environment: 'node' as const,
  },
});

export const config = defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      nodeProject('shared'),
      nodeProject('engine'),
      nodeProject('host'),
      nodeProject('messages'),
    ],
  },
});

// Vitest reads the configuration from the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default config;
