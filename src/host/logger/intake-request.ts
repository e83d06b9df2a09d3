// One HTTPS POST of a batch to the intake. It settles with an outcome and never rejects, so no
// failure of the intake or the network can become an unhandled rejection.

import type { ClientRequest } from 'node:http';
import { type Agent, request } from 'node:https';

import { failureText, type TimerHandle, type Timers } from '../../shared';

export interface IntakeTarget {
  host: string;
  port: number;
  /** Path and query, API key included: never put into a text that is logged. */
  path: string;
  agent: Agent;
  /** Trusted certificates in place of the system's; verification itself is never switched off. */
  ca?: string | Buffer;
}

export type IntakeOutcome =
  | { kind: 'delivered' }
  /** The intake rejected the batch itself: sending it again cannot help. */
  | { kind: 'refused'; status: number }
  /** Worth another try later. */
  | { kind: 'failed'; reason: string };

export function postToIntake(
  target: IntakeTarget,
  body: string,
  timers: Timers,
  timeoutMs: number,
): Promise<IntakeOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    // Only called from the request's events, which come after the time-out is set.
    const settle = (outcome: IntakeOutcome) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timeout);
      resolve(outcome);
    };

    let req: ClientRequest;
    try {
      req = request(
        {
          host: target.host,
          port: target.port,
          path: target.path,
          method: 'POST',
          agent: target.agent,
          ca: target.ca,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const status = res.statusCode ?? 0;
          res.on('error', (error) => settle({ kind: 'failed', reason: error.message }));
          res.on('end', () => settle(classify(status)));
          res.resume();
        },
      );
    } catch (error) {
      resolve({ kind: 'failed', reason: failureText(error) });
      return;
    }
    const timeout: TimerHandle = timers.setTimeout(
      () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    req.on('error', (error) => settle({ kind: 'failed', reason: error.message }));
    req.on('close', () => settle({ kind: 'failed', reason: 'connection closed before an answer' }));
    req.end(body);
  });
}

function classify(status: number): IntakeOutcome {
  if (status >= 200 && status < 300) return { kind: 'delivered' };
  if (status === 408 || status === 429 || status >= 500) {
    return { kind: 'failed', reason: `status ${status}` };
  }
  return { kind: 'refused', status };
}
