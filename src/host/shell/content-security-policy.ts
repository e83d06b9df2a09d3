// The page's Content-Security-Policy, the same for both shells: scripts, styles and fonts only from
// the application's own files, connections only to its own host and the listening relay (the build
// adds the hosts of the vendor clients it turns on). The control kit writes its styles at run time
// into style elements, which only the nonce made for each page load lets in.
// https://www.electronjs.org/docs/latest/tutorial/security#7-define-a-content-security-policy

import { LISTEN_ORIGIN } from '../local-addresses';

/** Stands for the per-load nonce in the entry document; the shells put a fresh one in its place. */
export const STYLE_NONCE_PLACEHOLDER = 'PAGE-STYLE-NONCE';

/** Stands for the policy in the page's source document; the build writes the entry policy there. */
export const POLICY_PLACEHOLDER = 'PAGE-CONTENT-SECURITY-POLICY';

export const contentSecurityPolicy = (styleNonce?: string): string =>
  [
    "default-src 'none'",
    "script-src 'self'",
    styleNonce === undefined ? "style-src 'self'" : `style-src 'self' 'nonce-${styleNonce}'`,
    "img-src 'self' data:",
    "font-src 'self'",
    "media-src 'self' blob:",
    `connect-src 'self' ${LISTEN_ORIGIN}`,
    "worker-src 'self' blob:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');

/** For every response but the entry document: styles from files only. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** What the entry document's own meta element says, before a shell fills in the nonce. */
export const ENTRY_DOCUMENT_POLICY = contentSecurityPolicy(STYLE_NONCE_PLACEHOLDER);

/** The page's source document with the entry policy in place of its placeholder, as the build writes it. */
export const withEntryDocumentPolicy = (document: string): string => {
  if (!document.includes(`content="${POLICY_PLACEHOLDER}"`)) {
    throw new Error('The entry document has no Content-Security-Policy placeholder to fill in');
  }
  return document.replace(`content="${POLICY_PLACEHOLDER}"`, `content="${ENTRY_DOCUMENT_POLICY}"`);
};
