// What both shells do to serve the page's files: the content type of each, and the entry document
// prepared for one page load with a fresh style nonce, sent with the policy that its own meta
// element states (the build may have widened it, so the document is the one source of it).

import { randomBytes } from 'node:crypto';
import { extname } from 'node:path';

import { contentSecurityPolicy, STYLE_NONCE_PLACEHOLDER } from './content-security-policy';

export const ENTRY_DOCUMENT = 'index.html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export const contentTypeOf = (file: string): string =>
  CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';

/** 128 random bits, as a nonce-source takes them. */
export const makeStyleNonce = (): string => randomBytes(16).toString('base64');

export interface EntryDocument {
  readonly document: string;
  /** The policy to send as the document's header: the one its meta element states. */
  readonly policy: string;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

export const prepareEntryDocument = (template: string, styleNonce: string): EntryDocument => {
  const document = template.split(STYLE_NONCE_PLACEHOLDER).join(styleNonce);
  return { document, policy: POLICY_META.exec(document)?.[1] ?? contentSecurityPolicy(styleNonce) };
};
