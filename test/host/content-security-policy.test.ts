import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, it } from 'vitest';

import { CONTENT_SECURITY_POLICY } from '../../src/host/shell/content-security-policy';

// The desktop window loads the document from a file, where only its own meta element sets the
// policy; it must say what both shells send.
it("the page's entry document carries the shells' Content-Security-Policy", () => {
  const document = readFileSync(join(import.meta.dirname, '../../src/renderer/index.html'), 'utf8');
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(document);
  expect(meta?.[1]).toBe(CONTENT_SECURITY_POLICY);
  expect(CONTENT_SECURITY_POLICY).toMatch(/^default-src 'none'; script-src 'self';/);
});
