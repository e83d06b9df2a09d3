/*
 * Compares the policy constants with the meta element of the real index.html, then checks that
 * preparing that document puts one nonce into both the policy and the markup.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, it } from 'vitest';

import {
  CONTENT_SECURITY_POLICY,
  ENTRY_DOCUMENT_POLICY,
  STYLE_NONCE_PLACEHOLDER,
} from '../../src/host/shell/content-security-policy';
import { prepareEntryDocument } from '../../src/host/shell/page-document';

const document = readFileSync(join(import.meta.dirname, '../../src/renderer/index.html'), 'utf8');

// Both shells send the policy that the document's own meta element states, so the two copies of it
// (here and in the document) must say the same.
it("the page's entry document carries the shells' Content-Security-Policy", () => {
  // If the element or its attribute order changes, the match is null and the next assertion fails
  // on undefined.
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(document);
  expect(meta?.[1]).toBe(ENTRY_DOCUMENT_POLICY);
  expect(ENTRY_DOCUMENT_POLICY).toMatch(/^default-src 'none'; script-src 'self';/);
  // The two constants may differ only by the nonce source added to style-src.
  expect(ENTRY_DOCUMENT_POLICY).toBe(
    CONTENT_SECURITY_POLICY.replace(
      "style-src 'self'",
      `style-src 'self' 'nonce-${STYLE_NONCE_PLACEHOLDER}'`,
    ),
  );
  expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-inline|unsafe-eval/);
});

it('a prepared entry document has the nonce in its policy and for the style cache, and no placeholder', () => {
  const { document: prepared, policy } = prepareEntryDocument(document, 'bm9uY2Utb2YtdGhpcy1sb2Fk');
  expect(policy).toContain("style-src 'self' 'nonce-bm9uY2Utb2YtdGhpcy1sb2Fk'");
  expect(prepared).toContain('<meta property="csp-nonce" nonce="bm9uY2Utb2YtdGhpcy1sb2Fk" />');
  // A placeholder left anywhere would be a nonce that is the same on each load.
  expect(prepared).not.toContain(STYLE_NONCE_PLACEHOLDER);
});
