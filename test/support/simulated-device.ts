/**
 * A simulated network audio device: a real node:http server on port 80 of its own
 * loopback address 127.a.b.c (random in 127.0.0.0/8 outside 127.0.0.x, retried on EADDRINUSE), so
 * test files running in parallel never share a device. Binding port 80 needs root.
 *
 *   const device = await startSimulatedDevice({ auth: 'digest', digest: { algorithm: 'MD5-sess' } });
 *   device.address                        // "127.a.b.c"
 *   device.details({ device: 'C1410' })   // DeviceDetails: the address (":port" unless 80), the
 *                                         // device's credentials and auth type
 *   device.setFaults({ paramStatus: 500 }) // faults on demand, at any time; clearFaults() undoes them
 *   await device.waitForUpload()          // the first upload (or waitForUpload(n): the n-th, 0-based)
 *   await device.waitForBytes(1280)       // total upload bytes received, over all uploads
 *   await device.close()                  // destroys open sockets and frees the address
 *
 * Interface:
 * - GET /axis-cgi/param.cgi?action=list&group=A,B: the parameters of the named groups (a parameter
 *   belongs to group G when its name is G or starts with "G."), as "root.<name>=<value>" lines with
 *   CRLF line ends. The parameters: `parameters` (name without "root." to value), built from
 *   `capabilities` and `identity` unless given whole; `setParameter`/`setParameters` change them.
 * - POST /axis-cgi/audio/transmit.cgi: reads the body and records each chunk with its arrival time
 *   (performance.now()) in an `UploadRecord` (unless `keepUploadBytes` is false: then only counted)
 *   and emits it as 'upload-chunk' (upload, bytes); answers "200 OK" head at once (`uploadAnswer`
 *   'at-once', the default) or never ('never'), and never ends the response while the body flows.
 * - Authentication: 'none', 'basic' or 'digest' (RFC 7616/2617: algorithm MD5 or MD5-sess, qop
 *   "auth" offered or not, opaque). Every Digest nonce answers once: a second use gets a fresh 401
 *   challenge with stale=true. A failed check answers 401 with a new challenge. Accepted Digest
 *   answers are recorded in `digestAnswers` (their parsed fields).
 * - `requests`: every request in arrival order (method, path, headers, status once answered,
 *   connection number); `connectionCount`: TCP connections accepted so far.
 * - Faults (`DeviceFaults`), read when each request arrives (the reader pause also acts on uploads
 *   already open): see the interface below. `resetUploads()` and `closeUploads()` cut every open
 *   upload's connection now. `stopListening()` closes the server and every connection (connections
 *   are refused) and `startListening()` opens it again on the same address.
 * - `openConnections`: the TCP connections open now.
 */

import { createHash, randomBytes } from 'node:crypto';
import { EventEmitter, once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import {
  type AuthType,
  type DeviceDetails,
  PARAMETER_LIST_PATH,
  TRANSMIT_PATH,
} from '../../src/shared';

export type DeviceAuth = 'none' | 'basic' | 'digest';
export type DigestAlgorithm = 'MD5' | 'MD5-sess';

export interface DigestOptions {
  /** Named in the challenge; default "MD5". `null`: the challenge names none (MD5 then applies). */
  algorithm?: DigestAlgorithm | null;
  /** Whether the challenge offers qop="auth"; default true. */
  qop?: boolean;
  realm?: string;
  /** Sent in the challenge when given. */
  opaque?: string;
}

export interface DeviceIdentity {
  name: string;
  version: string;
  hardwareId: string;
  serialNumber: string;
}

export interface DeviceCapabilities {
  /** "Properties.Audio.Audio" yes/no; default true. */
  audio?: boolean;
  /** "Audio.A0.Enabled" yes/no; default true. */
  speaker?: boolean;
  /** "AudioSource.A0.AudioSupport" yes/no; default true. */
  microphone?: boolean;
}

export interface SimulatedDeviceOptions {
  /** Fixed address instead of a random one (the command-line entry uses it). */
  address?: string;
  port?: number;
  auth?: DeviceAuth;
  username?: string;
  password?: string;
  digest?: DigestOptions;
  capabilities?: DeviceCapabilities;
  /** Identity parameters; `undefined` members are left out of the parameter list. */
  identity?: Partial<DeviceIdentity>;
  /** The whole parameter list (names without "root."); replaces capabilities and identity. */
  parameters?: Record<string, string>;
  /** 'at-once' (default): a 200 head right away, the response never ended; 'never': no answer. */
  uploadAnswer?: 'at-once' | 'never';
  /** Idle keep-alive time of the server's connections; default 30000 ms. */
  keepAliveTimeout?: number;
  /** false: upload bytes are counted and emitted but not kept, for long runs; default true. */
  keepUploadBytes?: boolean;
}

export interface DeviceFaults {
  /** Answer param.cgi reads (once authenticated) with this status, e.g. 401, 403, 500. */
  paramStatus?: number;
  /** Answer uploads (once authenticated) with this status and end the response. */
  uploadStatus?: number;
  /** The status text of the two above; default Node's text for the status. */
  statusText?: string;
  /** param.cgi: never send the reply head (the Digest probe, too). */
  paramHeadNever?: boolean;
  /** param.cgi: send the head and the first line of the body, then stall for ever. */
  paramBodyStall?: boolean;
  /** param.cgi: hold an authenticated read this many ms before answering it. */
  paramDelayMs?: number;
  /** param.cgi: answer "Connection: close", so that the reply's connection is not reused. */
  paramConnectionClose?: boolean;
  /**
   * param.cgi: the 200 reply carries a header with a control character, as some device firmware
   * sends, which a strict HTTP/1.1 parser refuses; the connection closes after the reply.
   */
  paramOddHeader?: boolean;
  /** Replaces the parameter reply body as it is (for parser cases). */
  paramBody?: string;
  /** Replaces the WWW-Authenticate header of every 401 (e.g. 'Basic realm="x"'). */
  challenge?: string;
  /** Send the head of every 401 with its challenge, then stall its body for ever. */
  challengeBodyStall?: boolean;
  /** Leave WWW-Authenticate off every 401. */
  noChallenge?: boolean;
  /** Close (FIN) each upload's connection this many ms after the upload began. */
  uploadCloseAfterMs?: number;
  /** Reset (RST) each upload's connection this many ms after the upload began. */
  uploadResetAfterMs?: number;
  /** Stop reading upload bodies (drives the sender's back-pressure); `false` resumes. */
  pauseReading?: boolean;
}

export interface UploadChunk {
  /** performance.now() at arrival. */
  at: number;
  bytes: Buffer;
}

export interface UploadRecord {
  index: number;
  connection: number;
  headers: IncomingMessage['headers'];
  startedAt: number;
  chunks: UploadChunk[];
  totalBytes: number;
  /** performance.now() when the upload's connection closed; undefined while open. */
  closedAt: number | undefined;
  /** All bytes received, in order (none kept when the device keeps no upload bytes). */
  bytes(): Buffer;
}

export interface RequestRecord {
  method: string;
  /** The request target as sent, e.g. "/axis-cgi/param.cgi?action=list&group=Audio". */
  path: string;
  headers: IncomingMessage['headers'];
  /** The status answered; undefined while no head was sent. */
  status: number | undefined;
  connection: number;
  at: number;
}

const DEFAULT_IDENTITY: DeviceIdentity = {
  name: 'C1410',
  version: '11.11.73',
  hardwareId: '9A4.1',
  serialNumber: 'B8A44F4A1B2C',
};

export const defaultParameters = (
  capabilities: DeviceCapabilities = {},
  identity: Partial<DeviceIdentity> = DEFAULT_IDENTITY,
): Record<string, string> => {
  const yesNo = (value: boolean | undefined) => (value === false ? 'no' : 'yes');
  const parameters: Record<string, string> = {
    'Audio.DuplexMode': 'full',
    'Audio.A0.Enabled': yesNo(capabilities.speaker),
    'Audio.A0.Name': 'Speaker',
    'AudioSource.NbrOfSources': '1',
    'AudioSource.A0.AudioSupport': yesNo(capabilities.microphone),
    'AudioSource.A0.InputType': 'mic',
    'Brand.Brand': 'QUARROW',
    'Properties.Audio.Audio': yesNo(capabilities.audio),
    'Properties.Audio.Format': 'g711,g726,aac,opus',
    'Properties.System.Architecture': 'aarch64',
  };
  const put = (name: string, value: string | undefined) => {
    if (value !== undefined) parameters[name] = value;
  };
  put('Brand.ProdShortName', identity.name);
  put('Properties.Firmware.Version', identity.version);
  put('Properties.System.HardwareID', identity.hardwareId);
  put('Properties.System.SerialNumber', identity.serialNumber);
  return parameters;
};

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Parses `Digest a=b, c="d"` into its fields; undefined when it is not a Digest header. */
export const parseDigestFields = (header: string): Record<string, string> | undefined => {
  const match = /^\s*Digest\s+(.*)$/is.exec(header);
  if (!match?.[1]) return undefined;
  const fields: Record<string, string> = {};
  const field = /([a-z0-9_-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^\s,]*))/gi;
  for (const [, name, quoted, token] of match[1].matchAll(field)) {
    if (name) fields[name.toLowerCase()] = quoted?.replace(/\\(.)/g, '$1') ?? token ?? '';
  }
  return fields;
};

let lastOctets = '';
/** An address of the loopback network that the last call did not give. */
export const randomLoopbackAddress = (): string => {
  // 127.0.0.x is left to the system (127.0.0.1, the resolver's 127.0.0.53, ...).
  const octet = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
  for (;;) {
    const address = `127.${octet(1, 254)}.${octet(0, 255)}.${octet(1, 254)}`;
    if (address !== lastOctets) return (lastOctets = address);
  }
};

export class SimulatedDevice extends EventEmitter {
  readonly requests: RequestRecord[] = [];
  readonly uploads: UploadRecord[] = [];
  readonly digestAnswers: Array<Record<string, string>> = [];
  connectionCount = 0;
  parameters: Record<string, string>;
  faults: DeviceFaults = {};
  auth: DeviceAuth;
  username: string;
  password: string;
  digest: Required<Pick<DigestOptions, 'qop' | 'realm'>> & DigestOptions;
  uploadAnswer: 'at-once' | 'never';

  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private readonly nonces = new Set<string>();
  private readonly uploadRequests = new Map<UploadRecord, IncomingMessage>();
  private readonly records = new WeakMap<ServerResponse, RequestRecord>();
  private readonly keepAliveTimeout: number;
  private readonly keepUploadBytes: boolean;

  private constructor(
    public address: string,
    readonly port: number,
    options: SimulatedDeviceOptions,
  ) {
    super();
    this.setMaxListeners(0);
    this.auth = options.auth ?? 'none';
    this.username = options.username ?? 'root';
    this.password = options.password ?? 'pass';
    this.digest = { qop: true, realm: 'QUARROW_ACCC8E000000', algorithm: 'MD5', ...options.digest };
    this.uploadAnswer = options.uploadAnswer ?? 'at-once';
    this.keepAliveTimeout = options.keepAliveTimeout ?? 30000;
    this.keepUploadBytes = options.keepUploadBytes ?? true;
    this.parameters =
      options.parameters ??
      defaultParameters(options.capabilities, { ...DEFAULT_IDENTITY, ...options.identity });
  }

  static async start(options: SimulatedDeviceOptions = {}): Promise<SimulatedDevice> {
    const device = new SimulatedDevice(options.address ?? '', options.port ?? 80, options);
    for (let attempt = 0; ; attempt += 1) {
      if (!options.address) device.address = randomLoopbackAddress();
      try {
        await device.startListening();
        return device;
      } catch (error) {
        const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
        if (!inUse || options.address || attempt >= 20) throw error;
      }
    }
  }

  /**
   * The `DeviceDetails` that reach this device with its own credentials and auth type; the address
   * names the port when it is not 80.
   */
  details(overrides: Partial<DeviceDetails> = {}): DeviceDetails {
    const authType: AuthType = this.auth === 'digest' ? 'digest' : 'basic';
    return {
      ipAddress: this.port === 80 ? this.address : `${this.address}:${this.port}`,
      username: this.username,
      password: this.password,
      device: 'C1410',
      authType,
      ...overrides,
    };
  }

  setFaults(faults: DeviceFaults): void {
    this.faults = { ...this.faults, ...faults };
    if (faults.pauseReading !== undefined) {
      for (const request of this.uploadRequests.values()) {
        if (faults.pauseReading) request.pause();
        else request.resume();
      }
    }
  }

  clearFaults(): void {
    this.setFaults({ pauseReading: false });
    this.faults = {};
  }

  setParameter(name: string, value: string | undefined): void {
    if (value === undefined) delete this.parameters[name];
    else this.parameters[name] = value;
  }

  setParameters(parameters: Record<string, string>): void {
    this.parameters = { ...parameters };
  }

  /** Requests to one path (without the query), in arrival order. */
  requestsTo(path: string): RequestRecord[] {
    return this.requests.filter((request) => request.path.split('?')[0] === path);
  }

  paramReads(): RequestRecord[] {
    return this.requestsTo(PARAMETER_LIST_PATH);
  }

  /** TCP connections open now. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** Resets (RST) the connection of every open upload now. */
  resetUploads(): void {
    for (const request of this.uploadRequests.values()) request.socket.resetAndDestroy();
  }

  /** Closes (FIN) the connection of every open upload now. */
  closeUploads(): void {
    for (const request of this.uploadRequests.values()) request.socket.destroySoon();
  }

  totalUploadBytes(): number {
    return this.uploads.reduce((sum, upload) => sum + upload.totalBytes, 0);
  }

  /** Resolves with the upload of that index (0-based) once it has begun. */
  waitForUpload(index = 0): Promise<UploadRecord> {
    return this.waitUntil(() => this.uploads[index]);
  }

  /** Resolves once the uploads together brought at least `count` bytes. */
  waitForBytes(count: number): Promise<void> {
    return this.waitUntil(() => (this.totalUploadBytes() >= count ? true : undefined)).then(
      () => undefined,
    );
  }

  /** Resolves with the first request (from `from` on) that matches. */
  waitForRequest(
    matches: (request: RequestRecord) => boolean = () => true,
    from = 0,
  ): Promise<RequestRecord> {
    return this.waitUntil(() => this.requests.slice(from).find(matches));
  }

  /** Resolves once the upload's connection has closed. */
  waitForUploadClosed(upload: UploadRecord): Promise<void> {
    return this.waitUntil(() => (upload.closedAt === undefined ? undefined : true)).then(
      () => undefined,
    );
  }

  /** Resolves with the first truthy value of `probe`, re-checked on every device event. */
  waitUntil<T>(probe: () => T | undefined): Promise<T> {
    const value = probe();
    if (value !== undefined) return Promise.resolve(value);
    return new Promise((resolve) => {
      const check = () => {
        const next = probe();
        if (next === undefined) return;
        this.off('change', check);
        resolve(next);
      };
      this.on('change', check);
    });
  }

  async startListening(): Promise<void> {
    if (this.server) return;
    const server = createServer({ requestTimeout: 0, headersTimeout: 60000 }, (req, res) =>
      this.handle(req, res),
    );
    server.keepAliveTimeout = this.keepAliveTimeout;
    server.on('connection', (socket) => {
      this.connectionCount += 1;
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      this.changed();
    });
    // Requests that a fault or close() cut off surface here; they are the point of the fault.
    server.on('clientError', (_error, socket) => socket.destroy());
    server.listen(this.port, this.address);
    await Promise.race([
      once(server, 'listening'),
      once(server, 'error').then(([error]) => Promise.reject(error as Error)),
    ]);
    this.server = server;
  }

  /** Closes the server and every open connection; the address then refuses connections. */
  async stopListening(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((done) => server.close(() => done()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  async close(): Promise<void> {
    await this.stopListening();
    this.removeAllListeners();
  }

  private changed(): void {
    this.emit('change');
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    const record: RequestRecord = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      status: undefined,
      connection: this.connectionNumber(socket),
      at: performance.now(),
    };
    this.requests.push(record);
    this.records.set(res, record);
    const writeHead = res.writeHead.bind(res);
    res.writeHead = ((...args: Parameters<ServerResponse['writeHead']>) => {
      record.status = args[0];
      const result = writeHead(...args);
      this.changed();
      return result;
    }) as ServerResponse['writeHead'];
    this.changed();

    const path = record.path.split('?')[0];
    if (path === PARAMETER_LIST_PATH && req.method === 'GET') return this.handleParamRead(req, res);
    if (path === TRANSMIT_PATH && req.method === 'POST') return this.handleUpload(req, res, record);
    req.resume();
    this.answer(res, 404, 'Not Found\r\n');
  }

  private connectionNumber(socket: Socket): number {
    const known = socket as Socket & { deviceConnection?: number };
    known.deviceConnection ??= this.connectionCount;
    return known.deviceConnection;
  }

  private answer(
    res: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string> = {},
  ): void {
    const head = {
      'Content-Type': 'text/plain',
      'Content-Length': String(Buffer.byteLength(body)),
      ...headers,
    };
    const { statusText } = this.faults;
    if (statusText === undefined) res.writeHead(status, head);
    else res.writeHead(status, statusText, head);
    res.end(body);
  }

  /** True when the request may go on; otherwise it was answered 401. */
  private authenticate(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.auth === 'none') return true;
    const authorization = req.headers.authorization ?? '';
    if (this.auth === 'basic') {
      const expected = Buffer.from(`${this.username}:${this.password}`, 'utf8').toString('base64');
      if (authorization === `Basic ${expected}`) return true;
      this.refuse(res, `Basic realm="${this.digest.realm}"`);
      return false;
    }
    const fields = parseDigestFields(authorization);
    if (!fields) {
      this.refuse(res, this.challenge(false));
      return false;
    }
    const nonce = fields.nonce ?? '';
    const fresh = this.nonces.delete(nonce);
    if (!fresh) {
      this.refuse(res, this.challenge(true));
      return false;
    }
    if (fields.username !== this.username || fields.realm !== this.digest.realm) {
      this.refuse(res, this.challenge(false));
      return false;
    }
    if (fields.uri !== req.url) {
      this.refuse(res, this.challenge(false));
      return false;
    }
    const algorithm = fields.algorithm ?? 'MD5';
    let ha1 = md5(`${this.username}:${this.digest.realm}:${this.password}`);
    if (algorithm.toLowerCase() === 'md5-sess') ha1 = md5(`${ha1}:${nonce}:${fields.cnonce ?? ''}`);
    const ha2 = md5(`${req.method}:${fields.uri}`);
    const expected = fields.qop
      ? md5(`${ha1}:${nonce}:${fields.nc ?? ''}:${fields.cnonce ?? ''}:${fields.qop}:${ha2}`)
      : md5(`${ha1}:${nonce}:${ha2}`);
    if (fields.response !== expected) {
      this.refuse(res, this.challenge(false));
      return false;
    }
    this.digestAnswers.push(fields);
    return true;
  }

  private challenge(stale: boolean): string {
    const nonce = randomBytes(16).toString('hex');
    this.nonces.add(nonce);
    const quoted = (text: string) => `"${text.replace(/[\\"]/g, '\\$&')}"`;
    const parts = [`realm=${quoted(this.digest.realm)}`, `nonce="${nonce}"`];
    if (this.digest.algorithm) parts.push(`algorithm=${this.digest.algorithm}`);
    if (this.digest.qop) parts.push('qop="auth"');
    if (this.digest.opaque !== undefined) parts.push(`opaque=${quoted(this.digest.opaque)}`);
    if (stale) parts.push('stale=true');
    return `Digest ${parts.join(', ')}`;
  }

  private refuse(res: ServerResponse, challenge: string): void {
    const headers: Record<string, string> = {};
    if (!this.faults.noChallenge) headers['WWW-Authenticate'] = this.faults.challenge ?? challenge;
    if (this.faults.challengeBodyStall) {
      res.writeHead(401, { 'Content-Type': 'text/plain', ...headers });
      res.write('Unauth');
      return;
    }
    this.answer(res, 401, 'Unauthorized\r\n', headers);
  }

  private handleParamRead(req: IncomingMessage, res: ServerResponse): void {
    req.resume();
    const faults = this.faults;
    if (faults.paramHeadNever) return;
    if (!this.authenticate(req, res)) return;
    if (faults.paramDelayMs !== undefined) {
      const delay = faults.paramDelayMs;
      setTimeout(
        () => this.answerParamRead(req, res, { ...faults, paramDelayMs: undefined }),
        delay,
      );
      return;
    }
    this.answerParamRead(req, res, faults);
  }

  private answerParamRead(req: IncomingMessage, res: ServerResponse, faults: DeviceFaults): void {
    if (res.destroyed) return;
    if (faults.paramStatus !== undefined) {
      this.answer(res, faults.paramStatus, `Error ${faults.paramStatus}\r\n`);
      return;
    }
    const body = faults.paramBody ?? this.parameterList(req);
    if (faults.paramBodyStall) {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write(body.split('\n')[0] ?? '');
      return;
    }
    if (faults.paramOddHeader) {
      // Node's server refuses to write such a header, so the reply goes straight to the socket.
      const entry = this.records.get(res);
      if (entry) entry.status = 200;
      this.changed();
      const head = `HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nX-Device-Note: a\x01b\r\n`;
      const bytes = Buffer.from(body, 'utf8');
      res.socket?.end(
        Buffer.concat([
          Buffer.from(
            `${head}Content-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`,
            'latin1',
          ),
          bytes,
        ]),
      );
      return;
    }
    this.answer(res, 200, body, faults.paramConnectionClose ? { Connection: 'close' } : {});
  }

  private parameterList(req: IncomingMessage): string {
    const query = new URL(req.url ?? '', 'http://device').searchParams;
    const groups = (query.get('group') ?? '').split(',').filter(Boolean);
    const names = Object.keys(this.parameters).filter((name) =>
      groups.some((group) => name === group || name.startsWith(`${group}.`)),
    );
    return names.map((name) => `root.${name}=${this.parameters[name]}\r\n`).join('');
  }

  private handleUpload(req: IncomingMessage, res: ServerResponse, record: RequestRecord): void {
    const faults = this.faults;
    if (!this.authenticate(req, res)) {
      req.resume();
      return;
    }
    if (faults.uploadStatus !== undefined) {
      req.resume();
      this.answer(res, faults.uploadStatus, `Error ${faults.uploadStatus}\r\n`);
      return;
    }
    const upload: UploadRecord = {
      index: this.uploads.length,
      connection: record.connection,
      headers: req.headers,
      startedAt: performance.now(),
      chunks: [],
      totalBytes: 0,
      closedAt: undefined,
      bytes: () => Buffer.concat(upload.chunks.map((chunk) => chunk.bytes)),
    };
    this.uploads.push(upload);
    this.uploadRequests.set(upload, req);
    req.on('data', (bytes: Buffer) => {
      if (this.keepUploadBytes) upload.chunks.push({ at: performance.now(), bytes });
      upload.totalBytes += bytes.length;
      this.emit('upload-chunk', upload, bytes);
      this.changed();
    });
    const socket = req.socket;
    const timers: NodeJS.Timeout[] = [];
    socket.once('close', () => {
      for (const timer of timers) clearTimeout(timer);
      upload.closedAt = performance.now();
      this.uploadRequests.delete(upload);
      this.changed();
    });
    if (faults.uploadCloseAfterMs !== undefined) {
      timers.push(setTimeout(() => socket.destroySoon(), faults.uploadCloseAfterMs));
    }
    if (faults.uploadResetAfterMs !== undefined) {
      timers.push(setTimeout(() => socket.resetAndDestroy(), faults.uploadResetAfterMs));
    }
    if (faults.pauseReading) req.pause();
    if (this.uploadAnswer === 'at-once') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.flushHeaders();
    }
    this.changed();
  }
}

export const startSimulatedDevice = (options?: SimulatedDeviceOptions): Promise<SimulatedDevice> =>
  SimulatedDevice.start(options);

export const startSimulatedDevices = (
  count: number,
  options?: SimulatedDeviceOptions,
): Promise<SimulatedDevice[]> =>
  Promise.all(Array.from({ length: count }, () => SimulatedDevice.start(options)));
