// Per-test set-up of the host logger's tests: a loopback HTTPS intake, a temporary log folder,
// a manual clock for the logger's delays, and the logger itself, all torn down after each test.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeAll, beforeEach } from 'vitest';

import { createMainLogger, type MainLogger, type MainLoggerOptions } from '../../src/host/logger';
import { type LogIntake, makeLoopbackCertificate, startLogIntake } from './log-intake';
import { ManualClock } from './manual-clock';

export const TEST_API_KEY = '0123456789abcdef0123456789abcdef';

export class LoggerHarness {
  certificate = { cert: '', key: '' };
  intake!: LogIntake;
  folder = '';
  clock = new ManualClock();
  logger: MainLogger | undefined;

  /** Registers the hooks of the calling test file. */
  constructor(folderPrefix: string) {
    beforeAll(() => {
      this.certificate = makeLoopbackCertificate();
    });
    beforeEach(async () => {
      this.intake = await startLogIntake(this.certificate);
      this.folder = mkdtempSync(join(tmpdir(), folderPrefix));
      this.clock = new ManualClock();
    });
    afterEach(async () => {
      await this.logger?.close();
      this.logger = undefined;
      await this.intake.close();
      rmSync(this.folder, { recursive: true, force: true });
    });
  }

  /** A logger on the test intake with a usable key, unless the options say otherwise. */
  start(options: Partial<MainLoggerOptions> = {}): MainLogger {
    this.logger = createMainLogger({
      logFolder: this.folder,
      settings: { logIntakeHost: '127.0.0.1', logApiKey: TEST_API_KEY },
      ...options,
      remote: {
        port: this.intake.port,
        ca: this.certificate.cert,
        timers: this.clock,
        ...options.remote,
      },
    });
    return this.logger;
  }

  /** Fires every timer now pending: the logger's next flush, backoff or request time-out. */
  fireTimers(): number {
    const delays = this.clock.pendingDelays();
    this.clock.advance(Math.max(0, ...delays));
    return delays.length;
  }

  readLocalLog(): string {
    return readFileSync(join(this.folder, 'main.log'), 'utf8');
  }

  /** Closes the logger, so that every line is on disk, and returns the lines of main.log. */
  async localLines(): Promise<string[]> {
    await this.logger?.close();
    return this.readLocalLog().trimEnd().split('\n');
  }

  /** The text of every file in the log folder. */
  allLocalText(): string {
    return readdirSync(this.folder)
      .map((name) => readFileSync(join(this.folder, name), 'utf8'))
      .join('\n');
  }
}
