// A log intake on loopback for the host logger's tests: HTTPS with a certificate made for the run,
// recording every request, answering as each test tells it.

import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { requireSystemPrograms } from './system-programs';

export interface TestCertificate {
  cert: string;
  key: string;
}

/** A self-signed certificate for 127.0.0.1, made with openssl. */
export function makeLoopbackCertificate(): TestCertificate {
  requireSystemPrograms('openssl');
  const folder = mkdtempSync(join(tmpdir(), 'intake-cert-'));
  try {
    const keyPath = join(folder, 'key.pem');
    const certPath = join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyPath,
        '-out',
        certPath,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface IntakeRequest {
  method: string;
  path: string;
  /** Query keys and values in the order they were sent. */
  query: [string, string][];
  contentType: string | undefined;
  body: string;
}

/** A status to answer with, or 'hang' to keep the request open without an answer. */
export type IntakeAnswer = number | 'hang';

export interface LogIntake {
  port: number;
  requests: IntakeRequest[];
  /** Records of every request body, in arrival order. */
  records: () => unknown[];
  connections: () => number;
  answer: (answer: IntakeAnswer) => void;
  /** Resolves once the intake has received `count` requests in all. */
  waitForRequests: (count: number) => Promise<void>;
  close: () => Promise<void>;
}

export async function startLogIntake(
  certificate: TestCertificate,
  initialAnswer: IntakeAnswer = 202,
): Promise<LogIntake> {
  let answer = initialAnswer;
  let connections = 0;
  const requests: IntakeRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const server: Server = createServer(certificate, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'https://127.0.0.1');
      requests.push({
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      if (answer !== 'hang') res.writeHead(answer).end();
    });
  });
  server.on('secureConnection', () => {
    connections += 1;
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    records: () => requests.flatMap((request) => JSON.parse(request.body) as unknown[]),
    connections: () => connections,
    answer: (next) => {
      answer = next;
    },
    waitForRequests: (count) =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ count, resolve })),
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}
