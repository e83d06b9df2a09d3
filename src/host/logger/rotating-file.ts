// A log file rotated by size: "<name>.log" takes the newest lines, "<name>1.log" the ones before,
// up to a fixed number of files. Lines are kept in order until they are on disk; winston's own
// file transport loses lines when a burst of writes crosses a rotation.

import { mkdirSync } from 'node:fs';
import { type FileHandle, open, rename, rm } from 'node:fs/promises';
import { extname, join } from 'node:path';

import TransportStream from 'winston-transport';

import { keepMode } from '../file-mode';

// Where winston's formats leave the finished line (the "triple-beam" convention).
const MESSAGE = Symbol.for('message');
// The log tells of rooms, devices and failures: only its owner may read it.
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

export interface RotatingFileOptions {
  format: TransportStream.TransportStreamOptions['format'];
  dirname: string;
  filename: string;
  maxFileBytes: number;
  /** The current file and the rotated ones together. */
  maxFiles: number;
  /** Told of the first failure to write after lines were last written well. */
  onWriteFailure: (error: unknown) => void;
}

export class RotatingFileTransport extends TransportStream {
  private readonly options: RotatingFileOptions;
  private readonly lines: string[] = [];
  private handle: FileHandle | undefined;
  private size = 0;
  private draining: Promise<void> | undefined;
  private failing = false;

  /** Throws when the folder cannot be created. */
  constructor(options: RotatingFileOptions) {
    super({ format: options.format });
    this.options = options;
    mkdirSync(options.dirname, { recursive: true, mode: FOLDER_MODE });
    // A folder of an earlier release may be open to everyone; Windows keeps its own access rules.
    // A failure to restrict it is reported, and the log is still written there.
    try {
      if (process.platform !== 'win32') keepMode(options.dirname, FOLDER_MODE);
    } catch (error) {
      options.onWriteFailure(error);
    }
  }

  override log(info: Record<string | symbol, unknown>, next: () => void): void {
    this.lines.push(`${String(info[MESSAGE])}\n`);
    this.drain();
    next();
  }

  override _final(callback: () => void): void {
    const closing = async () => {
      while (this.draining) await this.draining;
      await this.handle?.close();
      this.handle = undefined;
    };
    // A failure here is reported, not passed on: the logger's close waits for this to finish.
    closing().then(callback, (error: unknown) => {
      this.options.onWriteFailure(error);
      callback();
    });
  }

  private drain(): void {
    // Failures are reported rather than emitted: an error event would unpipe this transport from
    // the logger and end local logging for good.
    this.draining ??= this.writeAll()
      .catch(async (error: unknown) => {
        // Holding the lines until the disk recovers could exhaust memory; they are dropped.
        this.lines.length = 0;
        await this.handle?.close().catch(() => undefined);
        this.handle = undefined;
        if (!this.failing) this.options.onWriteFailure(error);
        this.failing = true;
      })
      .finally(() => {
        this.draining = undefined;
        if (this.lines.length > 0) this.drain();
      });
  }

  private async writeAll(): Promise<void> {
    while (this.lines.length > 0) {
      const handle = await this.currentFile();
      const chunk = this.takeChunk();
      await handle.appendFile(chunk);
      this.size += Buffer.byteLength(chunk);
      this.failing = false;
    }
  }

  /** The lines that fit the current file; at least one, so a line longer than a file still goes. */
  private takeChunk(): string {
    let bytes = 0;
    let count = 0;
    for (const line of this.lines) {
      const lineBytes = Buffer.byteLength(line);
      if (count > 0 && this.size + bytes + lineBytes > this.options.maxFileBytes) break;
      bytes += lineBytes;
      count += 1;
    }
    return this.lines.splice(0, count).join('');
  }

  private async currentFile(): Promise<FileHandle> {
    let handle = this.handle ?? (await this.openCurrent());
    const nextLine = this.lines[0] ?? '';
    if (this.size > 0 && this.size + Buffer.byteLength(nextLine) > this.options.maxFileBytes) {
      this.handle = undefined;
      await handle.close();
      await this.rotate();
      handle = await this.openCurrent();
    }
    return handle;
  }

  private async openCurrent(): Promise<FileHandle> {
    const handle = await open(this.path(0), 'a', FILE_MODE);
    this.handle = handle;
    // A file of an earlier release may be readable by everyone.
    await handle.chmod(FILE_MODE);
    this.size = (await handle.stat()).size;
    return handle;
  }

  private async rotate(): Promise<void> {
    const last = this.options.maxFiles - 1;
    await rm(this.path(last), { force: true });
    for (let index = last - 1; index >= 0; index -= 1) {
      await rename(this.path(index), this.path(index + 1)).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      });
    }
  }

  private path(index: number): string {
    const { dirname, filename } = this.options;
    if (index === 0) return join(dirname, filename);
    const extension = extname(filename);
    return join(
      dirname,
      `${filename.slice(0, filename.length - extension.length)}${index}${extension}`,
    );
  }
}
