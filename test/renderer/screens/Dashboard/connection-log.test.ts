/*
 * Replays sequences of connection states for one room through a step function and compares the log
 * lines that come out. The function keeps nothing between calls: it takes a memory and returns the
 * next one, perhaps with a line, so the caller has to hand each result to the following step. The
 * scenarios fix when a line is written, at which level, and how reconnection attempts are counted.
 */
import { describe, expect, it } from 'vitest';

import {
  type ConnectionLogLine,
  EMPTY_CONNECTION_LOG,
  stepConnectionLog,
} from '../../../../src/renderer/screens/Dashboard/connection-log';
import type { ConnectionState } from '../../../../src/shared';

/**
 * An undefined state stands for a status map with no entry for the room, as after a release.
 */
type Step = [selected: boolean, state: ConnectionState | undefined];

/** Runs a sequence of steps for room "Lobby" and collects the lines written. */
const run = (steps: Step[]): string[] => {
  let memory = EMPTY_CONNECTION_LOG;
  const lines: ConnectionLogLine[] = [];
  for (const [selected, state] of steps) {
    const step = stepConnectionLog(memory, 'Lobby', selected, state);
    // Without carrying the memory over, every step would look like the first one and the attempt
    // count could never grow.
    memory = step.memory;
    // Many steps change only the memory; a line comes just at the transitions worth reporting.
    if (step.line) lines.push(step.line);
  }
  // The level is put in front of the text, so an expected string checks info against warn as well.
  return lines.map(({ level, text }) => `${level} ${text}`);
};

/**
 * Twelve steps: the first try, five rounds of waiting and trying again, and the final state.
 * Entering RECONNECTING is what counts as an attempt, hence the 5 in the lines. A scenario with
 * its own beginning uses slice(1) to drop the leading CONNECTING.
 */
const unreachableSequence: Step[] = [
  [true, 'CONNECTING'],
  ...Array.from({ length: 5 }, (): Step[] => [
    [true, 'RECONNECTING'],
    [true, 'CONNECTING'],
  ]).flat(),
  [true, 'DISCONNECTED'],
];

describe('the connection logger', () => {
  // A stop is logged only if at least one attempt was counted, so a plain release after a good
  // connection adds nothing. Deselecting ends the press even while a state is still reported, and
  // the next selection counts from 0 again.
  it.each<[string, Step[], string[]]>([
    [
      'a room that connects at its first attempt',
      [
        [true, 'CONNECTING'],
        [true, 'CONNECTED'],
      ],
      ['info Lobby: connected after 0 reconnection attempt(s)'],
    ],
    [
      'a room that never answers, then the empty map of the give-up',
      [...unreachableSequence, [true, undefined]],
      ['warn Lobby: unreachable after 5 reconnection attempt(s)'],
    ],
    [
      'a room that connected, lost its link and was given up on after five attempts',
      [
        [true, 'CONNECTING'],
        [true, 'CONNECTED'],
        ...unreachableSequence.slice(1),
        [true, undefined],
      ],
      [
        'info Lobby: connected after 0 reconnection attempt(s)',
        'info Lobby: paging stopped by user after 5 reconnection attempt(s)',
      ],
    ],
    [
      'a release while the room waits for its first reconnection attempt',
      [
        [true, 'CONNECTING'],
        [true, 'RECONNECTING'],
        [true, undefined],
      ],
      ['info Lobby: paging stopped by user after 1 reconnection attempt(s)'],
    ],
    [
      'a deselection after two attempts, the status map still holding the room',
      [
        [true, 'CONNECTING'],
        [true, 'RECONNECTING'],
        [true, 'CONNECTING'],
        [true, 'RECONNECTING'],
        [false, 'RECONNECTING'],
      ],
      ['info Lobby: paging stopped by user after 2 reconnection attempt(s)'],
    ],
    [
      'a release with no attempt counted',
      [
        [true, 'CONNECTING'],
        [true, 'CONNECTED'],
        [true, 'DISCONNECTING'],
        [true, undefined],
      ],
      ['info Lobby: connected after 0 reconnection attempt(s)'],
    ],
    [
      'the same state reported twice counts once',
      [
        [true, 'RECONNECTING'],
        [true, 'RECONNECTING'],
        [true, 'CONNECTED'],
      ],
      ['info Lobby: connected after 1 reconnection attempt(s)'],
    ],
    [
      'reports for a room that is not selected',
      [
        [false, 'RECONNECTING'],
        [false, 'CONNECTED'],
        [false, 'DISCONNECTED'],
      ],
      [],
    ],
    [
      'a second press after a deselection starts with a fresh memory',
      [
        [true, 'CONNECTING'],
        [true, 'CONNECTED'],
        [false, 'CONNECTED'],
        [true, 'CONNECTING'],
        [true, 'DISCONNECTED'],
      ],
      [
        'info Lobby: connected after 0 reconnection attempt(s)',
        'warn Lobby: unreachable after 0 reconnection attempt(s)',
      ],
    ],
  ])('%s', (_case, steps, expected) => {
    // Compares the whole list, so an extra line, such as a second one for the empty map after the
    // give-up, fails the scenario too.
    expect(run(steps)).toEqual(expected);
  });

  it('loses a transition when two reports are merged into the last', () => {
    // What the logger must not do: step once on the rendered map after two reports in one task.
    const reports: Step[] = [
      [true, 'CONNECTING'],
      [true, 'RECONNECTING'],
      [true, 'CONNECTING'],
      [true, 'CONNECTED'],
    ];
    // The second and third in one task: a step on the rendered map sees only the third.
    const merged = reports.filter((_, index) => index !== 1);
    // Stepping through every report meets RECONNECTING once, which makes the count 1 by the time
    // the room connects.
    expect(run(reports)).toEqual(['info Lobby: connected after 1 reconnection attempt(s)']);
    // The merged list is CONNECTING, CONNECTING, CONNECTED: the repeated state changes nothing and
    // no attempt is ever seen, so the line claims 0.
    expect(run(merged)).toEqual(['info Lobby: connected after 0 reconnection attempt(s)']);
  });
});
