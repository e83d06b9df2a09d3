// One relay session, from one listen start to its stop: its ffmpeg and the WebSocket server on the
// loopback interface that hands every chunk of ffmpeg's output, as it comes, to every client
// connected at that moment. The listening relay runs one session at a time.

import { once } from 'node:events';
import { createServer, type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { type WebSocket, WebSocketServer } from 'ws';

import { LOOPBACK } from '../local-addresses';
import type { Logger } from '../logger';
import { type RefusalBudget, RefusalKind } from '../refusal-budget';
import { type AccessRefusal, checkRelayClient, type RelayAccess } from './relay-access';
import { type FfmpegOptions, RtspAudioMuxer } from './rtsp-audio-muxer';
import type { SpawnProcess } from './spawn-process';

export interface ListenRelayOptions {
  streamUrl: string;
  wsPort: number;
  ffmpegPath: string;
  ffmpegOptions: FfmpegOptions;
  access: RelayAccess;
  /** Shared by every session: a flood of clients is counted across relays. */
  refusals: RefusalBudget;
  logger: Pick<Logger, 'error' | 'warn'>;
  spawnProcess?: SpawnProcess;
}

const refuse = (socket: Duplex, { status }: AccessRefusal) => {
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    () => socket.destroy(),
  );
};

export class ListenRelay {
  /** This session's ffmpeg, whose audio is MPEG-1 Layer II in a transport stream. */
  readonly mpeg1Muxer: RtspAudioMuxer;
  /** Resolves once ffmpeg runs and the server listens; rejects when either could not start. */
  readonly started: Promise<void>;

  private readonly server = createServer((_request, response) => {
    response.writeHead(426, { Connection: 'close' }).end();
  });
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly listening: Promise<void>;
  private readonly logger;

  constructor(options: ListenRelayOptions) {
    this.logger = options.logger;
    const { access, refusals } = options;
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      const refusal = checkRelayClient(request, access);
      if (refusal) {
        refusals.refuse(RefusalKind.RelayClient, `Refused a listening client: ${refusal.reason}`);
        refuse(socket, refusal);
        return;
      }
      this.sockets.handleUpgrade(request, socket, head, (client) => this.accept(client));
    });
    // Listening is asked for first: a bad port throws here, before any ffmpeg runs.
    this.server.listen(options.wsPort, LOOPBACK);
    this.listening = once(this.server, 'listening').then(() => {
      this.server.on('error', (failure) => this.logger.warn('Listening server failed', failure));
    });
    this.listening.catch(() => undefined);

    try {
      this.mpeg1Muxer = new RtspAudioMuxer({
        url: options.streamUrl,
        ffmpegOptions: options.ffmpegOptions,
        ffmpegPath: options.ffmpegPath,
        logger: options.logger,
        spawnProcess: options.spawnProcess,
      });
    } catch (failure) {
      this.server.close();
      throw failure;
    }
    this.mpeg1Muxer.on('mpeg1data', this.broadcast);
    this.started = Promise.all([this.mpeg1Muxer.spawned, this.listening]).then(() => undefined);
  }

  /** Ends ffmpeg and closes the server; completes when both are done and the port is free. */
  async stop(): Promise<void> {
    this.mpeg1Muxer.off('mpeg1data', this.broadcast);
    await Promise.all([this.mpeg1Muxer.gracefulStop(), this.closeServer()]);
  }

  private accept(client: WebSocket): void {
    // A client that drops its connection must not take the host down with an unheard error.
    client.on('error', (failure) => this.logger.warn('Listening client failed', failure));
  }

  private readonly broadcast = (chunk: Buffer) => {
    for (const client of this.sockets.clients) {
      if (client.readyState === client.OPEN) client.send(chunk, { binary: true });
    }
  };

  private async closeServer(): Promise<void> {
    try {
      await this.listening;
    } catch {
      return;
    }
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    const closed = once(this.server, 'close');
    this.server.close();
    this.server.closeAllConnections();
    await closed;
  }
}
