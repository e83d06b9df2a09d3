/*
 * Follows the nonce in two halves: read from the meta element of a parsed page, then handed to the
 * cache that creates the style elements.
 */
import { describe, expect, it } from 'vitest';

import { createStyleCache, readStyleNonce } from '../../../src/renderer/styles/style-cache';

/**
 * Parses into a detached document, so the test's own page stays untouched.
 */
const page = (head: string) => new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html');

describe('the style cache nonce', () => {
  it.each([
    ['the nonce of this load', '<meta property="csp-nonce" nonce="bm9uY2U=" />', 'bm9uY2U='],
    ['no element', '', ''],
  ])('reads %s from the entry document', (_case, head, nonce) => {
    expect(readStyleNonce(page(head))).toBe(nonce);
  });

  it('gives the style elements the nonce', () => {
    const cache = createStyleCache('bm9uY2U=');
    expect(cache.nonce).toBe('bm9uY2U=');
    expect(createStyleCache('').nonce).toBeUndefined();
  });
});
