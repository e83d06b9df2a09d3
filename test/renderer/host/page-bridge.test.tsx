/*
 * Tests how the page picks up the bridge its host provides: which namespaces are read, what is
 * reported when some are absent, and that the hook refuses to work without its provider.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { readPageBridge, usePageBridge } from '../../../src/renderer/host/page-bridge';
import { createFakeBridge } from '../../support/fake-bridge';

describe('readPageBridge', () => {
  it('reads every namespace that the bridge script offers', () => {
    const { bridge } = createFakeBridge();
    // The extra key shows that unknown properties are dropped, not copied along.
    const read = readPageBridge({ ...bridge, unrelated: 1 });
    expect(read).toEqual(bridge);
    expect(Object.keys(read)).toEqual([
      'hostServices',
      'store',
      'audio',
      'updates',
      'platform',
      'paging',
      'locale',
    ]);
  });

  it('names every namespace that is missing, as when the page is opened without its host', () => {
    const { bridge } = createFakeBridge();
    const partial = Object.fromEntries(
      Object.entries(bridge).filter(([name]) => name !== 'paging' && name !== 'locale'),
    );
    // The message lists the missing names together, so one failure tells the whole story.
    expect(() => readPageBridge(partial)).toThrow(
      'The page bridge is missing its namespaces: paging, locale',
    );
  });

  it('usePageBridge throws outside its provider', () => {
    // React reports an error thrown while rendering to the console, so the expected failure is
    // kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Reader = () => {
      usePageBridge();
      return null;
    };
    expect(() => render(<Reader />)).toThrow(/inside PageBridgeProvider/);
    vi.restoreAllMocks();
  });
});
