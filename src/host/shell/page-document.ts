// What both shells do to serve the page's files: find the file an address names inside the page's
// folder and nowhere else, give it its content type and policy, and prepare the entry document for
// one page load with a fresh style nonce, sent with the policy that its own meta element states (the
// build may have widened it, so the document is the one source of it).

import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

import {
  CONTENT_SECURITY_POLICY,
  contentSecurityPolicy,
  STYLE_NONCE_PLACEHOLDER,
} from './content-security-policy';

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

const contentTypeOf = (file: string): string =>
  CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';

/** 128 random bits, as a nonce-source takes them. */
const makeStyleNonce = (): string => randomBytes(16).toString('base64');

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

export interface PageFileOptions {
  /** Files kept elsewhere, served under a name of the page's folder. */
  otherFiles?: ReadonlyMap<string, string>;
  /** Settles when the entry document may be answered. */
  entryGate?: () => Promise<unknown>;
  /** Changes the entry document before its nonce goes in. */
  editEntryDocument?: (document: string) => string;
}

export type PageFile =
  | { kind: 'file'; body: Buffer; headers: Record<string, string> }
  /** No file has such a name: the address holds a malformed "%" escape. */
  | { kind: 'malformed-address' }
  | { kind: 'outside-page-folder' }
  | { kind: 'unreadable'; relative: string; failure: unknown };

/**
 * The page file that `path` (an address's path below the page's folder, still escaped) names, with
 * the headers to send it with; the empty path is the entry document.
 */
export const readPageFile = async (
  pageFolder: string,
  path: string,
  options: PageFileOptions = {},
): Promise<PageFile> => {
  let relative: string;
  try {
    relative = decodeURIComponent(path).replace(/^\/+/, '') || ENTRY_DOCUMENT;
  } catch {
    return { kind: 'malformed-address' };
  }
  const otherFile = options.otherFiles?.get(relative);
  const file = otherFile ?? normalize(join(pageFolder, relative));
  if (otherFile === undefined && !file.startsWith(pageFolder + sep)) {
    return { kind: 'outside-page-folder' };
  }
  // By the file itself, so that no other spelling of its address gets it without its nonce.
  const isEntry = file === join(pageFolder, ENTRY_DOCUMENT);
  if (isEntry) await options.entryGate?.();
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch (failure) {
    return { kind: 'unreadable', relative, failure };
  }
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
  };
  if (!isEntry) return { kind: 'file', body, headers };
  const edit = options.editEntryDocument ?? ((document: string) => document);
  const entry = prepareEntryDocument(edit(body.toString('utf8')), makeStyleNonce());
  headers['Content-Security-Policy'] = entry.policy;
  return { kind: 'file', body: Buffer.from(entry.document), headers };
};
