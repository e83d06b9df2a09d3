// The paging engine's parts wired as its entry wires them, but in the test's own thread and on a
// manual clock with scripted random draws: a test steps through reconnect delays instead of
// sleeping through them, and knows each delay exactly. Devices, sockets and the device client's
// own time-outs stay real. What the engine posts is copied as the thread's port would copy it.
//
// Onward from its start the engine's log lines go through the console (restored at the end), so
// tests that use this run one at a time.

import type { TestContext } from 'vitest';

import { createDiagnostics, type Diagnostics } from '../../src/engine/diagnostics';
import { sharedAgent } from '../../src/engine/http-agent';
import { forwardLogs } from '../../src/engine/log-forwarding';
import { createPagingEngine } from '../../src/engine/paging-engine';
import {
  ConnectionState,
  type EngineToHostMessage,
  type HostToEngineMessage,
} from '../../src/shared';
import { EngineRecord } from './engine-record';
import { ManualClock } from './manual-clock';

export class InProcessEngine extends EngineRecord {
  readonly clock = new ManualClock();
  readonly diagnostics: Diagnostics;
  private readonly handle: (message: HostToEngineMessage) => void;
  private readonly restoreConsole: () => void;
  private drawIndex = 0;

  /** `draws`: the random draws, one per failure of an upload, in turn; the last one repeats. */
  constructor(private readonly draws: readonly number[] = [0.5]) {
    super();
    const post = (message: EngineToHostMessage) => this.record(structuredClone(message));
    this.restoreConsole = forwardLogs(console, post);
    // No crash handlers: a failure stays the test's own.
    this.diagnostics = createDiagnostics({
      agent: sharedAgent,
      now: this.clock.now,
      runtime: {
        onFailure: () => undefined,
        exit: () => undefined,
        memoryUsage: () => process.memoryUsage(),
      },
    });
    this.handle = createPagingEngine({
      post,
      diagnostics: this.diagnostics,
      timers: this.clock,
      now: this.clock.now,
      random: () => this.draws[Math.min(this.drawIndex++, this.draws.length - 1)]!,
    });
  }

  post(message: HostToEngineMessage): void {
    this.handle(structuredClone(message));
  }

  /**
   * Waits until a room waits to reconnect (the last status report has it RECONNECTING) with
   * exactly one timer pending; that timer's delay. An upload's connect timer alone is no reconnect.
   */
  async pendingReconnect(timeout = 5000): Promise<number> {
    return this.until(
      () => {
        const last = this.statusReports().at(-1) ?? {};
        const reconnecting = Object.values(last).some(
          ({ state }) => state === ConnectionState.RECONNECTING,
        );
        const delays = this.clock.pendingDelays();
        return reconnecting && delays.length === 1 ? delays[0] : undefined;
      },
      timeout,
      'one pending reconnect',
    );
  }

  /** Tears paging down, so that no upload outlives the test, and gives the console back. */
  end(): void {
    try {
      this.post({ type: 'stop-paging' });
    } finally {
      this.restoreConsole();
    }
  }
}

/** An engine in the test's thread that ends with the test. */
export const startEngineInProcess = (
  { onTestFinished: atEnd }: Pick<TestContext, 'onTestFinished'>,
  draws?: readonly number[],
): InProcessEngine => {
  const engine = new InProcessEngine(draws);
  atEnd(() => engine.end());
  return engine;
};
