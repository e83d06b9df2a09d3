/*
 * Tests the local page server over real HTTP and WebSocket connections to 127.0.0.1. One server,
 * started before the tests, serves a small page folder and shares its page channel, its refusal
 * budget and a manual clock with them. get and connect send raw requests, so a test can choose
 * path, Origin and Host freely. Refusals go through the budget to a recorder, which takeRefused
 * reads and empties. Because the server is shared, a test that counts refusals first advances the
 * clock and empties the recorder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import { createRefusalBudget, RefusalKind } from '../../../../src/host/refusal-budget';
import { type PageServer, startPageServer } from '../../../../src/host/shell/local/page-server';
import {
  HostEvent,
  LocalBridgePath,
  PageMessage,
  PageQuery,
  PageRequest,
} from '../../../../src/shared';
import { ManualClock } from '../../../support/manual-clock';
import { RecordingLogger } from '../../../support/recording-logger';
import { useTempFolders } from '../../../support/temp-folders';

const SECRET = 'start-secret-of-this-test-0123456789abcdef';

let folder: string;
let server: PageServer;
const log = vi.fn();
const clock = new ManualClock();
/**
 * Replaced by takeRefused, so the logger handed to the budget must look this variable up at each
 * call. A direct reference to the first recorder would miss the lines written after the first
 * take.
 */
let refused = new RecordingLogger();
/** What was refused since the last call: each line's arguments. */
const takeRefused = () => {
  const calls = refused.calls.map(({ args }) => args);
  refused = new RecordingLogger();
  return calls;
};
/**
 * The folder is made once for the whole file and the server reads from it in later tests, so it
 * must outlast the single test.
 */
const makeFolder = useTempFolders('page-server-', 'after all tests');

beforeAll(async () => {
  folder = makeFolder();
  const pageFolder = join(folder, 'renderer');
  mkdirSync(pageFolder);
  // The nonce in this document is a placeholder that the server is expected to replace in the
  // entry document.
  writeFileSync(
    join(pageFolder, 'index.html'),
    '<html><head><title>t</title><meta property="csp-nonce" nonce="PAGE-STYLE-NONCE" /></head></html>',
  );
  // Lies beside the page folder, one level above what may be served. The traversal test tries to
  // reach it.
  writeFileSync(join(folder, 'secret.txt'), 'outside the page folder');
  writeFileSync(join(folder, 'bridge.js'), '/* bridge */');
  writeFileSync(join(folder, 'icon.png'), 'the product icon');
  server = await startPageServer({
    pageFolder,
    bridgeScript: join(folder, 'bridge.js'),
    iconFile: join(folder, 'icon.png'),
    secret: SECRET,
    refusals: createRefusalBudget(
      { error: (...args) => refused.error(...args), warn: (...args) => refused.warn(...args) },
      clock,
    ),
    log,
  });
  // These two handlers stay registered for the whole file. The query test relies on the first; the
  // socket test and roundTrip rely on the echo of the second.
  server.pageChannel.handleQuery(PageQuery.PlatformInfo, () => ({ name: 'linux' }));
  server.pageChannel.handle(PageRequest.ConfigRead, (payload) => ({ echo: payload }));
});

afterAll(async () => {
  await server.close();
});

/**
 * A function, because the server and its port exist only after beforeAll has run, while the case
 * tables are built before that.
 */
const port = () => Number(new URL(server.pageAddress).port);

const get = (path: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
    // The path goes out as written, so a lone percent sign or an encoded slash reaches the server
    // unchanged, and the headers may replace the Host that Node would set.
    const sent = request({ host: '127.0.0.1', port: port(), path, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });

/** Resolves with the socket once open, or with the refusal's status. */
const connect = (path: string, origin: string | undefined) =>
  new Promise<{ socket?: WebSocket; status?: number }>((resolve) => {
    // Without an origin the option is left out entirely, so the handshake carries no Origin header
    // at all.
    const socket = new WebSocket(`ws://127.0.0.1:${port()}${path}`, {
      ...(origin === undefined ? {} : { origin }),
    });
    socket.on('open', () => resolve({ socket }));
    // With this listener ws hands over the HTTP answer of a refused handshake instead of raising
    // an error, which makes the status readable. A connection that fails in another way resolves
    // with -1 and so cannot pass for a 403.
    socket.on('unexpected-response', (_request, response) =>
      resolve({ status: response.statusCode ?? 0 }),
    );
    socket.on('error', () => resolve({ status: -1 }));
  });

const ownOrigin = () => server.origin;

describe('local page server', () => {
  it('serves the entry document with the bridge loaded first and the icon linked, and both files', async () => {
    const page = await get(`/${SECRET}/`);
    expect(page.status).toBe(200);
    // The pattern is anchored at both ends, so anything put before the bridge script or added
    // elsewhere fails. The nonce differs from load to load and is matched by its alphabet.
    expect(page.body).toMatch(
      new RegExp(
        `^<html><head><script src="${LocalBridgePath.Script}"></script>` +
          '<link rel="icon" type="image/png" href="icon.png" /><title>t</title>' +
          '<meta property="csp-nonce" nonce="[A-Za-z0-9+/=]+" /></head></html>$',
      ),
    );
    expect((await get(`/${SECRET}/${LocalBridgePath.Script}`)).body).toBe('/* bridge */');
    const icon = await get(`/${SECRET}/icon.png`);
    expect(icon).toMatchObject({ status: 200, body: 'the product icon' });
    expect(icon.headers['content-type']).toBe('image/png');
  });

  it('answers the entry document only once its hold has settled, and every other file at once', async () => {
    // The promise's executor runs at once, so release already points at the real resolve when the
    // hold is handed over. The empty function merely satisfies the type until then.
    let release = () => undefined as void;
    server.holdEntryDocument(new Promise<void>((resolve) => (release = resolve)));
    let answered = false;
    const page = get(`/${SECRET}/`).then((answer) => {
      answered = true;
      return answer;
    });
    // A full round trip for another file gives the server time to answer the page too early, which
    // makes the following check of answered meaningful.
    expect((await get(`/${SECRET}/${LocalBridgePath.Script}`)).body).toBe('/* bridge */');
    expect(answered).toBe(false);
    release();
    expect((await page).status).toBe(200);

    // A hold that rejects must also let the document through, or a failed preparation would leave
    // the page blank.
    server.holdEntryDocument(Promise.reject(new Error('no grant')));
    expect((await get(`/${SECRET}/`)).status).toBe(200);
    // Later tests load the entry document from the same server, so a settled hold is left behind.
    server.holdEntryDocument(Promise.resolve());
  });

  it('gives every load of the entry document a fresh style nonce, in its header and its document', async () => {
    writeFileSync(
      join(folder, 'renderer', 'nonce.html'),
      '<html><head><meta http-equiv="Content-Security-Policy" content="style-src \'nonce-PAGE-STYLE-NONCE\'" /></head></html>',
    );
    const loads = [await get(`/${SECRET}/`), await get(`/${SECRET}/`)];
    const nonces = loads.map(({ headers, body }) => {
      const nonce = /'nonce-([^']+)'/.exec(String(headers['content-security-policy']))?.[1] ?? '';
      // Sixteen bytes are 128 bits. Base64 needs 22 characters of 6 bits for them and two equals
      // signs to fill the last group, hence this shape.
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(body).toContain(`nonce="${nonce}"`);
      return nonce;
    });
    expect(nonces[0]).not.toBe(nonces[1]);
    // Other files carry the strict policy, without a nonce.
    const other = await get(`/${SECRET}/nonce.html`);
    expect(other.headers['content-security-policy']).toMatch(/style-src 'self';/);
    // The placeholder is still there: the nonce is put into the entry document alone, even though
    // this file sits in the same folder.
    expect(other.body).toContain('PAGE-STYLE-NONCE');
  });

  // The first four cases fail on the secret: absent, absent with a file name, of the right length
  // with its last character changed, or cut to ten characters. The other three carry the right
  // secret, so a header alone must be enough to refuse them.
  it.each([
    ['no secret', '/', {}],
    ['no secret, a file', '/index.html', {}],
    ['a wrong secret', `/${SECRET.slice(0, -1)}x/`, {}],
    ['a secret that is only a prefix', `/${SECRET.slice(0, 10)}/`, {}],
    ['a foreign origin', `/${SECRET}/`, { Origin: 'http://evil.example' }],
    ['another site', `/${SECRET}/`, { 'Sec-Fetch-Site': 'cross-site' }],
    ['a foreign host name', `/${SECRET}/`, { Host: 'rebound.example:80' }],
  ])('refuses an HTTP request with %s', async (_case, path, headers) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('<html>');
  });

  it('refuses a synchronous query without the secret and answers it with the secret', async () => {
    const query = `${LocalBridgePath.Query}${encodeURIComponent(PageQuery.PlatformInfo)}`;
    // The same query is sent twice, and the secret in front is what opens it. The handler's value
    // comes back wrapped in an answer member.
    expect((await get(`/${query}`)).status).toBe(403);
    const answer = await get(`/${SECRET}/${query}`, { Origin: ownOrigin() });
    expect(JSON.parse(answer.body)).toEqual({ answer: { name: 'linux' } });
  });

  // Each path makes decodeURIComponent throw: a percent sign without digits, one with digits that
  // are not hexadecimal, a sequence cut short, and a UTF-8 lead byte without the byte that must
  // follow it.
  it.each(['%', '%zz.js', 'index%E0%A4%A.html', 'fonts/%C3'])(
    'answers a page address with the malformed escape %s with a 404 and one plain line',
    async (path) => {
      // Refusals of earlier tests may still have a counting window open, in which this one would
      // be counted and not written out. A minute on the clock ends it, and takeRefused discards
      // its lines.
      clock.advance(60_000);
      takeRefused();
      const answer = await get(`/${SECRET}/${path}`);
      expect(answer.status).toBe(404);
      expect(takeRefused()).toEqual([
        ['Refused a page server request: the address holds a malformed "%" escape'],
      ]);
    },
  );

  it('serves nothing outside the page folder', async () => {
    // The slash is encoded, so the address holds no ../ that a URL parser would resolve
    // beforehand. Decoded, it would lead from the renderer folder to secret.txt.
    const answer = await get(`/${SECRET}/..%2Fsecret.txt`);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside');
  });

  // The origins are functions because the table is built before beforeAll starts the server, when
  // its origin cannot be read yet.
  it.each([
    ['no secret', `/${LocalBridgePath.Socket}`, () => ownOrigin()],
    ['a wrong secret', `/x${SECRET}/${LocalBridgePath.Socket}`, () => ownOrigin()],
    ['a foreign origin', `/${SECRET}/${LocalBridgePath.Socket}`, () => 'http://evil.example'],
    [
      'another local port as origin',
      `/${SECRET}/${LocalBridgePath.Socket}`,
      () => 'http://127.0.0.1:1',
    ],
    ['no origin at all', `/${SECRET}/${LocalBridgePath.Socket}`, () => undefined],
  ])('refuses a WebSocket with %s', async (_case, path, origin) => {
    const { socket, status } = await connect(path, origin());
    // Closes a socket that was accepted by mistake before the checks fail, so it does not stay
    // open.
    socket?.close();
    expect(socket).toBeUndefined();
    expect(status).toBe(403);
  });

  it('carries requests, one-way messages, binary audio frames and events over an accepted socket', async () => {
    const messages: unknown[] = [];
    server.pageChannel.onMessage(PageMessage.StopPaging, (payload) => messages.push(payload));
    server.pageChannel.onMessage(PageMessage.AudioFrame, (payload) => messages.push(payload));
    const { socket } = await connect(`/${SECRET}/${LocalBridgePath.Socket}`, ownOrigin());
    expect(socket).toBeDefined();
    const page = socket as WebSocket;
    const received: unknown[] = [];
    page.on('message', (data) => received.push(JSON.parse(data.toString())));

    page.send(JSON.stringify({ kind: 'send', channel: PageMessage.StopPaging, payload: null }));
    // Audio goes as a bare binary frame, without the JSON envelope that names a channel for the
    // other messages. The server is expected to give it to the AudioFrame listener as an
    // ArrayBuffer.
    page.send(new Uint8Array([0x7f, 0x00, 0xff]));
    page.send(
      JSON.stringify({
        kind: 'request',
        id: 7,
        channel: PageRequest.ConfigRead,
        payload: { key: 'rooms' },
      }),
    );
    // A WebSocket keeps its order, so once the reply to the last message is here, the two sent
    // before it have reached the server and messages can be read without a wait. The event is sent
    // after that, which fixes its place behind the reply.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    server.connection.sendEvent(HostEvent.WorkerAlive, true);
    await vi.waitFor(() => expect(received).toHaveLength(2));

    expect(messages[0]).toBeNull();
    expect(messages[1]).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(messages[1] as ArrayBuffer)]).toEqual([0x7f, 0x00, 0xff]);
    expect(received).toEqual([
      { kind: 'reply', id: 7, answer: { echo: { key: 'rooms' } } },
      { kind: 'event', event: HostEvent.WorkerAlive, payload: true },
    ]);
    page.close();
  });
  // An object without a prototype has no toString, so turning it into text would itself throw. The
  // page must still get a failure with the request's id, here with the message unknown failure.
  it.each([
    [
      'throws an Error',
      () => {
        throw new Error('no store');
      },
      'no store',
    ],
    ['rejects with an Error', () => Promise.reject(new Error('no store')), 'no store'],
    [
      'throws a value without a prototype',
      () => {
        throw Object.create(null);
      },
      'unknown failure',
    ],
    [
      'rejects with a value without a prototype',
      () => Promise.reject(Object.create(null)),
      'unknown failure',
    ],
  ])('answers a request whose handler %s with its failure', async (_case, handler, message) => {
    // The cases share one server and one channel, so the handler registered last must be the one
    // that answers.
    server.pageChannel.handle(PageRequest.ListenStop, handler);
    const { socket } = await connect(`/${SECRET}/${LocalBridgePath.Socket}`, ownOrigin());
    if (!socket) throw new Error('the page socket was refused');
    // Listens before the request is sent, so the answer cannot slip by.
    const answer = new Promise<unknown>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(data.toString()))),
    );
    socket.send(
      JSON.stringify({ kind: 'request', id: 3, channel: PageRequest.ListenStop, payload: null }),
    );
    await expect(answer).resolves.toEqual({ kind: 'failure', id: 3, message });
    socket.close();
  });
});

describe('a flood of malformed page traffic', () => {
  const openPage = async () => {
    const { socket } = await connect(`/${SECRET}/${LocalBridgePath.Socket}`, ownOrigin());
    if (!socket) throw new Error('the page socket was refused');
    return socket;
  };
  /** Resolves once the server has handled everything the page sent before. */
  const roundTrip = (page: WebSocket) =>
    new Promise<void>((resolve) => {
      // The reply proves the earlier messages were handled because the server gets them in order.
      // The test must have no other reply outstanding, as the first message to arrive ends the
      // wait.
      page.once('message', () => resolve());
      page.send(
        JSON.stringify({ kind: 'request', id: 1, channel: PageRequest.ConfigRead, payload: {} }),
      );
    });

  it('writes a bounded number of lines: the first malformed message at once, then their count', async () => {
    clock.advance(60_000);
    takeRefused();
    const page = await openPage();
    // Both kinds of bad message count together: 4000 rounds of two make 8000. The first is written
    // out at once, which leaves 7,999 for the count.
    for (let index = 0; index < 4000; index += 1) {
      page.send('{not json');
      page.send(JSON.stringify({ kind: 'send', channel: `no-such-channel-${index}` }));
    }
    await roundTrip(page);
    // Ends the running second, which writes its count. The 7 messages that follow fall into the
    // next second and are counted without a line of their own, since refusals have not paused.
    clock.advance(1000);
    for (let index = 0; index < 7; index += 1) page.send('{not json');
    await roundTrip(page);
    clock.advance(1000);
    page.close();

    const kind = { kind: RefusalKind.MalformedPageMessage };
    expect(takeRefused()).toEqual([
      ['Dropped an unreadable message from the page'],
      ['Refused 7,999 malformed page messages in the last second', kind],
      ['Refused 7 malformed page messages in the last second', kind],
    ]);
  });

  it('counts refused requests and sockets together, whatever the reason', async () => {
    clock.advance(60_000);
    takeRefused();
    // Awaited alone, so that the line written in full is surely the one about the start secret.
    // The requests below run at the same time and may arrive in any order.
    expect((await get('/no-secret/')).status).toBe(403);
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, (_, index) => get(`/no-secret-${index}/`)),
      ...Array.from({ length: 10 }, () => get(`/${SECRET}/`, { Origin: 'http://evil.example' })),
      ...Array.from({ length: 10 }, () => get(`/${SECRET}/`, { Host: 'rebound.example:80' })),
    ]);
    const sockets = await Promise.all(
      Array.from({ length: 9 }, () =>
        connect(`/x${SECRET}/${LocalBridgePath.Socket}`, ownOrigin()),
      ),
    );
    clock.advance(1000);

    expect(new Set(answers.map(({ status }) => status))).toEqual(new Set([403]));
    expect(new Set(sockets.map(({ status }) => status))).toEqual(new Set([403]));
    // The parallel part adds 30, 10 and 10 requests and 9 sockets, 59 in all. With the first they
    // make 60 refusals of one kind, though their reasons differ.
    expect(takeRefused()).toEqual([
      ['Refused a page server request: missing or wrong start secret'],
      [
        'Refused 59 page server requests in the last second',
        { kind: RefusalKind.PageServerRequest },
      ],
    ]);
  });
});
