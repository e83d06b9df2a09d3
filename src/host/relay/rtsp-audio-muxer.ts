// Runs ffmpeg for one relay: it reads the device's RTSP audio over TCP and writes an audio-only
// MPEG transport stream to standard output. Its audio is ffmpeg's default for that format, Layer II,
// which is MPEG-1 Layer II only at 32000 Hz or more: the caller's `-ar 32000` makes it so, since
// ffmpeg otherwise keeps a slower device's rate and writes MPEG-2 Layer II.

import { EventEmitter } from 'node:events';

import type { Logger } from '../logger';
import { type SpawnProcess, spawnProcess as defaultSpawnProcess } from './spawn-process';
import { credentialMask, type MaskCredentials, maskFailure } from './stream-url';

export type FfmpegOptions = Readonly<Record<string, string>>;

export interface RtspAudioMuxerEvents {
  /** One chunk of ffmpeg's standard output: the transport stream with its MPEG-1 audio. */
  mpeg1data: [chunk: Buffer];
  ffmpegStderr: [chunk: Buffer];
  exitWithError: [];
}

export interface RtspAudioMuxerOptions {
  url: string;
  ffmpegOptions: FfmpegOptions;
  ffmpegPath: string;
  logger: Pick<Logger, 'error' | 'warn'>;
  spawnProcess?: SpawnProcess;
}

const GRACEFUL_STOP_TIMEOUT_MS = 2000;
// A killed process is normally reaped at once; this bounds the wait for one that is not.
const KILLED_EXIT_WAIT_MS = 1000;
// Enough of ffmpeg's error output to hold its last few lines, which name the reason it ended.
const STDERR_TAIL_CHARS = 1000;

/** The extra flags: each key, then its value unless that is empty. */
const extraFlags = (options: FfmpegOptions): string[] =>
  Object.entries(options).flatMap(([key, value]) => (value === '' ? [key] : [key, value]));

const ffmpegArguments = (url: string, options: FfmpegOptions): string[] => [
  '-timeout',
  '3000000',
  '-rtsp_transport',
  'tcp',
  '-i',
  url,
  '-f',
  'mpegts',
  '-vn',
  ...extraFlags(options),
  '-',
];

export class RtspAudioMuxer extends EventEmitter<RtspAudioMuxerEvents> {
  /** Resolves once ffmpeg runs; rejects when it could not be started. */
  readonly spawned: Promise<void>;
  /** 1 once ffmpeg has ended with an error code. */
  exitCode: number | undefined;

  private readonly child;
  private readonly logger;
  private readonly mask: MaskCredentials;
  private spawnFailed = false;
  private stderrTail = '';

  constructor(options: RtspAudioMuxerOptions) {
    super();
    this.logger = options.logger;
    this.mask = credentialMask(options.url);
    const spawnProcess = options.spawnProcess ?? defaultSpawnProcess;
    this.child = spawnProcess(
      options.ffmpegPath,
      ffmpegArguments(options.url, options.ffmpegOptions),
    );
    const child = this.child;

    this.spawned = new Promise((resolve, reject) => {
      child.once('spawn', () => resolve());
      child.once('error', (failure) => {
        if (child.pid !== undefined) return;
        this.spawnFailed = true;
        reject(failure);
      });
    });
    // Whoever creates the muxer may learn of a failed start from the exit instead.
    this.spawned.catch(() => undefined);

    child.on('error', (failure) => {
      if (child.pid !== undefined)
        this.logger.warn('ffmpeg failed', maskFailure(failure, this.mask));
    });
    // A pipe that breaks while ffmpeg ends (a late "q" or chunk) must not take the host down.
    child.stdin.on('error', () => undefined);
    child.stdout.on('data', (chunk: Buffer) => this.emit('mpeg1data', chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      this.stderrTail = (this.stderrTail + chunk.toString('utf8')).slice(-STDERR_TAIL_CHARS);
      this.emit('ffmpegStderr', chunk);
    });
    child.once('close', (code, signal) => this.onClose(code, signal));
  }

  /** The process id of ffmpeg, while it runs or after; undefined when it never started. */
  get pid(): number | undefined {
    return this.child.pid;
  }

  /**
   * Asks ffmpeg to quit ("q" on its standard input) and kills it when it has not ended within the
   * time-out. Completes exactly once and never fails.
   */
  gracefulStop(timeoutMs = GRACEFUL_STOP_TIMEOUT_MS): Promise<void> {
    const child = this.child;
    if (!this.isRunning() || child.killed) return Promise.resolve();
    return new Promise((resolve) => {
      let killWait: NodeJS.Timeout | undefined;
      const finish = () => {
        clearTimeout(graceTimer);
        clearTimeout(killWait);
        resolve();
      };
      child.once('exit', finish);
      const graceTimer = setTimeout(() => {
        if (this.isRunning() && !child.killed) this.kill();
        killWait = setTimeout(() => {
          child.off('exit', finish);
          resolve();
        }, KILLED_EXIT_WAIT_MS);
      }, timeoutMs);
      if (child.stdin.writable) child.stdin.write('q\n', () => undefined);
    });
  }

  private isRunning(): boolean {
    const child = this.child;
    return (
      !this.spawnFailed &&
      child.pid !== undefined &&
      child.exitCode === null &&
      child.signalCode === null
    );
  }

  private onClose(code: number | null, signal: NodeJS.Signals | null): void {
    if (this.spawnFailed) return;
    // ffmpeg ends with 255 when it is told to stop (a signal it handles); that is no failure.
    if (code === null || code === 0 || code === 255) return;
    const output = this.mask(
      this.stderrTail.replace(/\r/g, '\n').trim().split('\n').slice(-5).join('\n'),
    );
    this.logger.error(
      `RTSP stream exited with error code: ${code} and signal: ${signal ?? 'null'}`,
      { ffmpegOutput: output },
    );
    this.exitCode = 1;
    this.emit('exitWithError');
  }

  private kill(): void {
    try {
      this.child.kill('SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
