// Serves the built page and its bridge over HTTP on the loopback interface and carries every bridge
// message over one WebSocket per page. Every request must name the start secret as the first segment
// of its path and come from our own origin (or be a top-level navigation); anything else is refused.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import {
  failureText,
  type HostEventChannel,
  type HostWireMessage,
  isPageMessageChannel,
  isPageQueryChannel,
  isPageRequestChannel,
  LocalBridgePath,
  MAX_PAGE_MESSAGE_BYTES,
  PageMessage,
  type PageMessageChannel,
  type PageQueryChannel,
  type PageRequestChannel,
  type PageWireMessage,
  type QueryWireAnswer,
} from '../../../shared';
import { LOOPBACK } from '../../local-addresses';
import { type RefusalBudget, RefusalKind } from '../../refusal-budget';
import { secretMatches } from '../../start-secret';
import { CONTENT_SECURITY_POLICY } from '../content-security-policy';
import { readPageFile } from '../page-document';
import type { PageChannel } from '../shell';

const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
};

export interface PageServerOptions {
  /** The built page's folder, holding its entry document. */
  pageFolder: string;
  /** The built local bridge script. */
  bridgeScript: string;
  /** The product's icon, a PNG, which the page shows as its own. */
  iconFile: string;
  secret: string;
  /** Where refused requests, sockets and messages are logged. */
  refusals: RefusalBudget;
  /** Where the server's own failures are logged. */
  log: (text: string, failure?: unknown) => void;
}

export interface PageConnection {
  /** A page connected; it replaces any earlier one. */
  onPageOpen(listener: () => void): void;
  /** The current page's socket closed, and no newer page has taken its place. */
  onPageClose(listener: (code: number) => void): void;
  sendEvent(event: HostEventChannel, payload: unknown): void;
  hasPage(): boolean;
}

export interface PageServer {
  readonly pageAddress: string;
  readonly origin: string;
  readonly pageChannel: PageChannel;
  readonly connection: PageConnection;
  /** The entry document is answered only once `until` has settled. */
  holdEntryDocument(until: Promise<unknown>): void;
  close(): Promise<void>;
}

/** Code a page's socket is closed with when a newer page takes its place. */
export const REPLACED_BY_NEWER_PAGE = 4000;

export const startPageServer = async (options: PageServerOptions): Promise<PageServer> => {
  const messageHandlers = new Map<PageMessageChannel, (payload: unknown) => void>();
  const requestHandlers = new Map<PageRequestChannel, (payload: unknown) => unknown>();
  const queryHandlers = new Map<PageQueryChannel, () => unknown>();
  const openListeners: (() => void)[] = [];
  const closeListeners: ((code: number) => void)[] = [];
  let currentPage: WebSocket | undefined;
  const refuseRequest = (line: string) =>
    options.refusals.refuse(RefusalKind.PageServerRequest, line);
  const refuseMessage = (line: string) =>
    options.refusals.refuse(RefusalKind.MalformedPageMessage, line);
  let entryGate: Promise<unknown> = Promise.resolve();

  const server: Server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostHeader = `${LOOPBACK}:${port}`;
  const origin = `http://${hostHeader}`;
  const base = `/${options.secret}/`;

  /** Why a request is refused, or undefined when it may go on; also gives the path inside `base`. */
  const check = (
    request: IncomingMessage,
    isSocket: boolean,
  ): { refusal?: string; path?: string } => {
    // A foreign Host header means a rebound DNS name pointing at us.
    if (request.headers.host !== hostHeader) return { refusal: 'wrong host' };
    const requestOrigin = request.headers.origin;
    if (
      isSocket ? requestOrigin !== origin : requestOrigin !== undefined && requestOrigin !== origin
    ) {
      return { refusal: 'foreign origin' };
    }
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return { refusal: 'request from another site' };
    }
    let pathname: string;
    try {
      pathname = new URL(request.url ?? '/', origin).pathname;
    } catch {
      return { refusal: 'unreadable address' };
    }
    const slash = pathname.indexOf('/', 1);
    const offered = slash > 0 ? pathname.slice(1, slash) : pathname.slice(1);
    if (!secretMatches(options.secret, offered))
      return { refusal: 'missing or wrong start secret' };
    return slash > 0 ? { path: pathname.slice(slash + 1) } : {};
  };

  const refuse = (response: ServerResponse, status: number) => {
    response.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      ...SECURITY_HEADERS,
    });
    response.end(status === 403 ? 'Forbidden\n' : 'Not found\n');
  };

  const otherFiles = new Map([
    [LocalBridgePath.Script as string, options.bridgeScript],
    [PAGE_ICON, options.iconFile],
  ]);
  const serveFile = async (response: ServerResponse, path: string) => {
    const answer = await readPageFile(options.pageFolder, path, {
      otherFiles,
      entryGate: () => entryGate,
      editEntryDocument: (document) => withBridgeScript(withIconLink(document)),
    });
    if (answer.kind === 'malformed-address') {
      // No file has such a name: a plain 404, not the failure of a request.
      refuseRequest('Refused a page server request: the address holds a malformed "%" escape');
    }
    if (answer.kind !== 'file') {
      refuse(response, 404);
      return;
    }
    response.writeHead(200, { ...SECURITY_HEADERS, ...answer.headers });
    response.end(answer.body);
  };

  const answerQuery = (response: ServerResponse, channel: string) => {
    const handler = isPageQueryChannel(channel) ? queryHandlers.get(channel) : undefined;
    if (!handler) {
      refuse(response, 404);
      return;
    }
    let answer: QueryWireAnswer;
    try {
      answer = { answer: handler() };
    } catch (failure) {
      options.log(`The ${channel} query failed`, failure);
      answer = { failure: failureText(failure) };
    }
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      ...SECURITY_HEADERS,
    });
    response.end(JSON.stringify(answer));
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { refusal, path } = check(request, false);
    if (refusal !== undefined) {
      refuseRequest(`Refused a page server request: ${refusal}`);
      refuse(response, 403);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refuse(response, 404);
      return;
    }
    if (path === undefined) {
      // Relative addresses in the page resolve inside the secret's folder only with its closing "/".
      response.writeHead(308, { Location: base, ...SECURITY_HEADERS });
      response.end();
      return;
    }
    if (path.startsWith(LocalBridgePath.Query)) {
      let channel: string;
      try {
        channel = decodeURIComponent(path.slice(LocalBridgePath.Query.length));
      } catch {
        refuse(response, 404);
        return;
      }
      answerQuery(response, channel);
      return;
    }
    serveFile(response, path).catch((failure: unknown) => {
      options.log('The page server failed to answer a request', failure);
      if (!response.headersSent) refuse(response, 404);
      else response.destroy();
    });
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PAGE_MESSAGE_BYTES });
  server.on('upgrade', (request, socket, head) => {
    const { refusal, path } = check(request, true);
    if (refusal !== undefined || path !== LocalBridgePath.Socket) {
      refuseRequest(`Refused a page socket: ${refusal ?? 'unknown address'}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (page) => sockets.emit('connection', page));
  });

  const reply = (page: WebSocket, message: HostWireMessage) => {
    if (page.readyState === page.OPEN) page.send(JSON.stringify(message));
  };

  const handleText = (page: WebSocket, text: string) => {
    let message: PageWireMessage;
    try {
      message = JSON.parse(text) as PageWireMessage;
    } catch {
      refuseMessage('Dropped an unreadable message from the page');
      return;
    }
    if (message?.kind === 'send' && isPageMessageChannel(message.channel)) {
      messageHandlers.get(message.channel)?.(message.payload);
      return;
    }
    if (
      message?.kind === 'request' &&
      typeof message.id === 'number' &&
      isPageRequestChannel(message.channel)
    ) {
      const { id, channel } = message;
      const handler = requestHandlers.get(channel);
      if (!handler) {
        reply(page, { kind: 'failure', id, message: `No handler for ${channel}` });
        return;
      }
      // Started at once, so requests and one-way messages take effect in the order the page sent them.
      let answer: unknown;
      try {
        answer = handler(message.payload);
      } catch (failure) {
        reply(page, { kind: 'failure', id, message: failureText(failure) });
        return;
      }
      Promise.resolve(answer).then(
        (value) => reply(page, { kind: 'reply', id, answer: value }),
        (failure: unknown) => reply(page, { kind: 'failure', id, message: failureText(failure) }),
      );
      return;
    }
    refuseMessage('Dropped a message of unknown kind or channel from the page');
  };

  sockets.on('connection', (page: WebSocket) => {
    page.binaryType = 'arraybuffer';
    const previous = currentPage;
    currentPage = page;
    previous?.close(REPLACED_BY_NEWER_PAGE, 'replaced by a newer page');
    for (const listener of openListeners) listener();
    page.on('message', (data: RawData, isBinary: boolean) => {
      if (page !== currentPage) return;
      if (isBinary) messageHandlers.get(PageMessage.AudioFrame)?.(data);
      else handleText(page, data.toString());
    });
    page.on('close', (code: number) => {
      if (page !== currentPage) return;
      currentPage = undefined;
      for (const listener of closeListeners) listener(code);
    });
    page.on('error', (failure) => options.log('A page socket failed', failure));
  });

  const pageChannel: PageChannel = {
    onMessage: (channel, handler) => void messageHandlers.set(channel, handler),
    handle: (channel, handler) => void requestHandlers.set(channel, handler),
    handleQuery: (channel, handler) => void queryHandlers.set(channel, handler),
  };

  return {
    pageAddress: `${origin}${base}`,
    origin,
    pageChannel,
    holdEntryDocument: (until) => {
      // Settled either way, the page loads: a failed hold is its owner's to report.
      entryGate = until.catch(() => undefined);
    },
    connection: {
      onPageOpen: (listener) => void openListeners.push(listener),
      onPageClose: (listener) => void closeListeners.push(listener),
      sendEvent: (event, payload) => {
        if (currentPage) reply(currentPage, { kind: 'event', event, payload } as HostWireMessage);
      },
      hasPage: () => currentPage !== undefined,
    },
    close: async () => {
      for (const page of sockets.clients) page.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
};

/** The page's icon, under the page's own address, so the policy's own images take it. */
export const PAGE_ICON = 'icon.png';

const atHeadStart = (document: string, tag: string): string => {
  const head = /<head[^>]*>/i.exec(document);
  if (!head) return `${tag}${document}`;
  const at = head.index + head[0].length;
  return `${document.slice(0, at)}${tag}${document.slice(at)}`;
};

/** Loads the bridge before anything else the page's document runs. */
export const withBridgeScript = (document: string): string =>
  atHeadStart(document, `<script src="${LocalBridgePath.Script}"></script>`);

/** Links the product's icon as the page's, which the desktop window shows as its own. */
export const withIconLink = (document: string): string =>
  atHeadStart(document, `<link rel="icon" type="image/png" href="${PAGE_ICON}" />`);
