/*
 * Tests the push-to-talk cycle as a pure table: a step record and the current conditions go in, a
 * list of actions and the next step come out, and nothing is carried out. A normal press runs
 * NOT_READY, INIT_STREAM, TRANSMIT, CLEAN_UP and back to NOT_READY. The second part checks how the
 * selected room ids become the map of rooms sent with a press, including ids that collide with
 * names built into objects.
 */
import { describe, expect, it } from 'vitest';

import {
  buildTransmitMap,
  runTransmitStep,
  type TransmitAction,
  TransmitStep,
  type TransmitStepRecord,
} from '../../../src/renderer/transmit/use-transmit';
import type { RoomConfigMap } from '../../../src/shared';
import { room } from '../../support/rooms';

const { NOT_READY, INIT_STREAM, TRANSMIT, MIC_CLEAN_UP, CLEAN_UP } = TransmitStep;

const info = (text: string): TransmitAction => ({ kind: 'log', level: 'info', text });
/**
 * Three of the four combinations; a live stream without readiness has no row in the table.
 */
const idle = { ready: false, live: false };
const readyNoStream = { ready: true, live: false };
const live = { ready: true, live: true };

/**
 * The order is part of the contract: streaming goes off before the teardown, and the notification
 * follows it, so whoever waits for it finds paging already torn down.
 */
const cleanUp = (notify: boolean): TransmitAction[] => [
  info('Cleaning up'),
  { kind: 'streaming', on: false },
  { kind: 'teardown' },
  ...(notify ? [{ kind: 'notifyCleanupComplete' } as const] : []),
  info('Done cleaning up, moving to NOT READY'),
];

/**
 * Without `prev` the record is that of a cycle which has not moved yet.
 */
const at = (current: TransmitStep, prev?: TransmitStep): TransmitStepRecord => ({ prev, current });

describe('the push-to-talk step table', () => {
  // In TRANSMIT, `prev` guards the entry: live audio streams only after INIT_STREAM. In CLEAN_UP
  // the conditions don't matter, as even the live row ends in NOT_READY, and `prev` alone decides
  // whether the notification is sent.
  it.each<[string, TransmitStepRecord, typeof idle, TransmitAction[], TransmitStep]>([
    [
      'NOT_READY, ready',
      at(NOT_READY),
      readyNoStream,
      [info('Ready to transmit, moving to INIT STREAM case')],
      INIT_STREAM,
    ],
    ['NOT_READY, not ready', at(NOT_READY), idle, [], NOT_READY],
    [
      'INIT_STREAM, not ready',
      at(INIT_STREAM, NOT_READY),
      idle,
      [info('Resetting to NOT READY case')],
      NOT_READY,
    ],
    [
      'INIT_STREAM, stream open',
      at(INIT_STREAM, NOT_READY),
      live,
      [info('Audio stream set, moving to TRANSMIT case')],
      TRANSMIT,
    ],
    ['INIT_STREAM, no stream yet', at(INIT_STREAM, NOT_READY), readyNoStream, [], INIT_STREAM],
    [
      'TRANSMIT, released',
      at(TRANSMIT, INIT_STREAM),
      idle,
      [info('Done transmitting, moving to CLEAN UP case')],
      CLEAN_UP,
    ],
    [
      'TRANSMIT, stream closed',
      at(TRANSMIT, INIT_STREAM),
      readyNoStream,
      [info('Done transmitting, moving to CLEAN UP case')],
      CLEAN_UP,
    ],
    [
      'TRANSMIT, live but not from INIT_STREAM',
      at(TRANSMIT, NOT_READY),
      live,
      [
        {
          kind: 'log',
          level: 'error',
          text: 'In TRANSMIT step but did not come from INIT_STREAM, moving to CLEAN UP case to reset',
        },
      ],
      CLEAN_UP,
    ],
    [
      'TRANSMIT, live from INIT_STREAM',
      at(TRANSMIT, INIT_STREAM),
      live,
      [{ kind: 'streaming', on: true }, info('Transmitting audio')],
      TRANSMIT,
    ],
    ['CLEAN_UP after a press', at(CLEAN_UP, TRANSMIT), live, cleanUp(false), NOT_READY],
    [
      'CLEAN_UP forced by a microphone switch',
      at(CLEAN_UP, MIC_CLEAN_UP),
      idle,
      cleanUp(true),
      NOT_READY,
    ],
    ['CLEAN_UP at the end of the cycle', at(CLEAN_UP, NOT_READY), idle, cleanUp(false), NOT_READY],
  ])('%s', (_, step, conditions, actions, next) => {
    // Compares the complete result, so a reordered or additional action fails the row.
    expect(runTransmitStep(step, conditions)).toEqual({ actions, next });
  });
});

describe('the transmit map of a press', () => {
  // The computed key makes "__proto__" an own property, where the plain form would set the
  // prototype. JSON.parse keeps it as an own key too, so the map really holds three rooms.
  const rooms = JSON.parse(
    JSON.stringify({
      a: room('A'),
      ['__proto__']: room('P'),
      b: room('B'),
    }),
  ) as RoomConfigMap;

  it.each([
    ['the selection in its order', ['b', 'a'], ['b', 'a']],
    ['a room whose id is "__proto__"', ['__proto__', 'a'], ['__proto__', 'a']],
    ['only "__proto__"', ['__proto__'], ['__proto__']],
    [
      'no room for an id the map lacks, "constructor" included',
      ['constructor', 'gone', 'b'],
      ['b'],
    ],
  ])('holds %s', (_case, selection, ids) => {
    const transmitMap = buildTransmitMap(selection, rooms);
    // Keys follow the selection and not the room map: "b", "a" stays in that order although the
    // map begins with "a". Plain assignment to "__proto__" on an ordinary object would lose that
    // room, and an inherited "constructor" must not count as one.
    expect(Object.keys(transmitMap)).toEqual(ids);
    // As the host reads it from the wire: every room with its whole configuration.
    const onTheWire = JSON.parse(JSON.stringify({ transmitMap })) as { transmitMap: RoomConfigMap };
    // rooms[id] finds the room even for "__proto__", because the own property hides the inherited
    // one.
    expect(Object.entries(onTheWire.transmitMap)).toEqual(ids.map((id) => [id, rooms[id]]));
  });
});
