/*
 * Checks how the Content-Security-Policy reaches the page's entry document. The renderer's
 * index.html is read from disk and its policy placeholder is filled in once, while the module
 * loads, and the tests share the result. That shared document still holds the nonce placeholder,
 * which the last test has replaced by a nonce of its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, it } from 'vitest';

import {
  CONTENT_SECURITY_POLICY,
  ENTRY_DOCUMENT_POLICY,
  POLICY_PLACEHOLDER,
  STYLE_NONCE_PLACEHOLDER,
  withEntryDocumentPolicy,
} from '../../../src/host/shell/content-security-policy';
import { prepareEntryDocument } from '../../../src/host/shell/page-document';

const source = readFileSync(join(import.meta.dirname, '../../../src/renderer/index.html'), 'utf8');
const document = withEntryDocumentPolicy(source);

// Both shells send the policy that the document's own meta element states, and the build writes
// the shells' policy into the document, so there is one policy for the header and the document.
it("the page's entry document carries the shells' Content-Security-Policy", () => {
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(document);
  expect(meta?.[1]).toBe(ENTRY_DOCUMENT_POLICY);
  expect(document).not.toContain(POLICY_PLACEHOLDER);
  expect(ENTRY_DOCUMENT_POLICY).toMatch(/^default-src 'none'; script-src 'self';/);
  // The two policies may differ in one place only: the document's style-src also lists a nonce
  // source, still as a placeholder. Everything else must match character for character.
  expect(ENTRY_DOCUMENT_POLICY).toBe(
    CONTENT_SECURITY_POLICY.replace(
      "style-src 'self'",
      `style-src 'self' 'nonce-${STYLE_NONCE_PLACEHOLDER}'`,
    ),
  );
  expect(CONTENT_SECURITY_POLICY).toContain("connect-src 'self' ws://localhost:9999;");
  expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-inline|unsafe-eval/);
});

it('refuses to build a document that has no policy placeholder', () => {
  // The shared document has had its placeholder filled already, so it serves as the input without
  // one. A second fill must throw, not hand the document back unchanged.
  expect(() => withEntryDocumentPolicy(document)).toThrow(
    'The entry document has no Content-Security-Policy placeholder to fill in',
  );
});

it('a prepared entry document has the nonce in its policy and for the style cache, and no placeholder', () => {
  const { document: prepared, policy } = prepareEntryDocument(document, 'bm9uY2Utb2YtdGhpcy1sb2Fk');
  expect(policy).toContain("style-src 'self' 'nonce-bm9uY2Utb2YtdGhpcy1sb2Fk'");
  expect(prepared).toContain('<meta property="csp-nonce" nonce="bm9uY2Utb2YtdGhpcy1sb2Fk" />');
  expect(prepared).not.toContain(STYLE_NONCE_PLACEHOLDER);
});
