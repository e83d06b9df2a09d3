// The page's console for jsdom tests: its lines recorded instead of printed.

import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';

/** The page's console lines, recorded and kept out of the test output, for every test of the file. */
export const useQuietConsole = () => {
  const spies = {} as {
    info: MockInstance<typeof console.info>;
    warn: MockInstance<typeof console.warn>;
    error: MockInstance<typeof console.error>;
  };
  beforeEach(() => {
    spies.info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    spies.warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    spies.error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return spies;
};
