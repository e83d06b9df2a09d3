import { describe, expect, it } from 'vitest';

import {
  CLICK_FAILURE_LOG,
  createListening,
  type ListenAudio,
} from '../../../../src/renderer/screens/Dashboard/listening';
import type { RoomConfigMap } from '../../../../src/shared';
import { device, room } from './rooms';

const ADDRESS = 'ws://localhost:9999/?token=abc';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}
const deferred = <T>(): Deferred<T> => {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
};

const ROOMS: RoomConfigMap = {
  a: room('A', [], { receive: device('10.1.0.1') }),
  b: room('B', [], { syncPageAndReceive: true, page: device('10.2.0.1') }),
  mute: room('Mute'),
};

/** A screen's listening with a fake `audio` whose answers the test gives, and everything recorded. */
const setUp = ({ playerFails = false } = {}) => {
  const events: string[] = [];
  const stops: Deferred<void>[] = [];
  const starts: Deferred<string>[] = [];
  const audio: ListenAudio = {
    stopStream: () => {
      events.push('stop');
      const answer = deferred<void>();
      stops.push(answer);
      return answer.promise;
    },
    startStream: (ip, username, password) => {
      events.push(`start ${ip} ${username} ${password}`);
      const answer = deferred<string>();
      starts.push(answer);
      return answer.promise;
    },
  };
  let players = 0;
  const listening = createListening({
    audio,
    createPlayer: (address) => {
      if (playerFails) throw new Error('no audio output');
      const n = (players += 1);
      events.push(`player ${n} on ${address}`);
      return { destroy: () => events.push(`destroy player ${n}`) };
    },
    rooms: () => ROOMS,
    updateReceiveAudioRoom: (roomId) => events.push(`receive ${roomId ?? 'none'}`),
    updateIsConnectingToReceive: (on) => events.push(`connecting ${on}`),
    updateAudioError: (text) => events.push(`error "${text}"`),
    connectFailedText: (name) => `Could not connect to ${name}`,
    logError: (text, failure) => events.push(`log ${text}: ${String(failure)}`),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the n-th stop (0-based) and lets the click go on. */
  const answerStop = async (n = stops.length - 1) => {
    stops[n]?.resolve();
    await settle();
  };
  const answerStart = async (address = ADDRESS) => {
    starts.at(-1)?.resolve(address);
    await settle();
  };
  /** Starts listening to a room and lets the relay answer. */
  const listenTo = async (roomId: string) => {
    const click = listening.click(roomId);
    await answerStop();
    await answerStart();
    await click;
    listening.onReady();
  };
  return { listening, events, stops, starts, answerStop, answerStart, listenTo, settle };
};

describe('a listen click', () => {
  it('starts on the listening device and creates the player on the address the start answers', async () => {
    const { listening, events, answerStop, answerStart } = setUp();
    const click = listening.click('a');
    expect(events).toEqual(['connecting true', 'stop']);
    await answerStop();
    expect(events.slice(2)).toEqual(['receive none', 'receive a', 'start 10.1.0.1 root pass']);
    await answerStart('ws://localhost:9999/?token=xyz');
    await click;
    // The buttons stay disabled until the relay's first output.
    expect(events.slice(5)).toEqual(['player 1 on ws://localhost:9999/?token=xyz']);
    listening.onReady();
    expect(events.at(-1)).toBe('connecting false');
  });

  it('listens through the paging device of a room whose one device serves both', async () => {
    const { listening, events, answerStop } = setUp();
    void listening.click('b');
    await answerStop();
    expect(events).toContain('start 10.2.0.1 root pass');
  });

  it('on the room listened to: destroys its player, sends one stop and no start', async () => {
    const { listening, events, listenTo, answerStop } = setUp();
    await listenTo('a');
    events.length = 0;
    const click = listening.click('a');
    expect(events).toEqual(['connecting true', 'destroy player 1', 'stop']);
    await answerStop();
    await click;
    expect(events.slice(3)).toEqual(['receive none', 'connecting false']);
  });

  it('on another room: destroys the first player before the stop, then starts the other room', async () => {
    const { listening, events, listenTo, answerStop, answerStart } = setUp();
    await listenTo('a');
    events.length = 0;
    const click = listening.click('b');
    await answerStop();
    await answerStart();
    await click;
    expect(events).toEqual([
      'connecting true',
      'destroy player 1',
      'stop',
      'receive none',
      'receive b',
      'start 10.2.0.1 root pass',
      `player 2 on ${ADDRESS}`,
    ]);
  });

  it('ignores a second click while the first is handled', async () => {
    const { listening, events, answerStop, answerStart } = setUp();
    const first = listening.click('a');
    await listening.click('b');
    await answerStop();
    void listening.click('b');
    await answerStart();
    await first;
    expect(events.filter((event) => /^(stop|start)/.test(event))).toEqual([
      'stop',
      'start 10.1.0.1 root pass',
    ]);
  });

  it.each([
    ['a failed start', { playerFails: false }, 'Error: bridge gone', []],
    ['a player that cannot be created', { playerFails: true }, 'Error: no audio output', ['stop']],
  ])(
    'after %s: logs it, shows the notice, resets, and stops the relay once it had answered',
    async (_case, options, failure, stopAfter) => {
      const { listening, events, starts, answerStop, settle } = setUp(options);
      const click = listening.click('a');
      await answerStop();
      events.length = 0;
      if (options.playerFails) starts[0]?.resolve(ADDRESS);
      else starts[0]?.reject(new Error('bridge gone'));
      await settle();
      await click;
      expect(events).toEqual([
        `log ${CLICK_FAILURE_LOG}: ${failure}`,
        'error "Could not connect to A"',
        ...stopAfter,
        'receive none',
        'connecting false',
      ]);
    },
  );

  it('after a failed stop when stopping: logs it and shows no notice', async () => {
    const { listening, events, stops, listenTo, settle } = setUp();
    await listenTo('a');
    events.length = 0;
    const click = listening.click('a');
    stops.at(-1)?.reject(new Error('host busy'));
    await settle();
    await click;
    expect(events).toEqual([
      'connecting true',
      'destroy player 1',
      'stop',
      `log ${CLICK_FAILURE_LOG}: Error: host busy`,
      'receive none',
      'connecting false',
    ]);
  });

  it.each([
    ['a room without a listening device', 'mute', 'Mute'],
    ['a room no longer configured', 'gone', 'room'],
  ])('on %s: fails without a start request', async (_case, roomId, name) => {
    const { listening, events, answerStop } = setUp();
    const click = listening.click(roomId);
    await answerStop();
    await click;
    expect(events.some((event) => event.startsWith('start'))).toBe(false);
    expect(events).toContain(`error "Could not connect to ${name}"`);
    expect(events.at(-1)).toBe('connecting false');
  });
});

describe('the listen notices', () => {
  it('an error notice while listening shows the room, resets and destroys the player', async () => {
    const { listening, events, listenTo } = setUp();
    await listenTo('a');
    events.length = 0;
    listening.onError();
    expect(events).toEqual([
      'error "Could not connect to A"',
      'connecting false',
      'receive none',
      'destroy player 1',
    ]);
  });

  it('an error notice with no room listened to says "room"', () => {
    const { listening, events } = setUp();
    listening.onError();
    expect(events[0]).toBe('error "Could not connect to room"');
  });

  it('an error notice raised before the start is answered: the answer creates no player', async () => {
    // The host raises the notice of a failed start before it answers the start.
    const { listening, events, answerStop, answerStart } = setUp();
    const click = listening.click('a');
    await answerStop();
    listening.onError();
    await answerStart();
    await click;
    expect(events.slice(5)).toEqual([
      'error "Could not connect to A"',
      'connecting false',
      'receive none',
    ]);
  });

  it('an error notice during the stop of a click acts on that moment; the start still plays', async () => {
    const { listening, events, listenTo, answerStop, answerStart } = setUp();
    await listenTo('a');
    const click = listening.click('b');
    listening.onError(); // a late failure of A's relay
    await answerStop();
    await answerStart();
    await click;
    expect(events).toContain('error "Could not connect to A"');
    expect(events.at(-1)).toBe(`player 2 on ${ADDRESS}`);
  });
});

describe('leaving the screen', () => {
  it('destroys the player, sends a stop without waiting, and later notices and clicks do nothing', async () => {
    const { listening, events, listenTo } = setUp();
    await listenTo('a');
    events.length = 0;
    listening.leave();
    expect(events).toEqual(['destroy player 1', 'stop']);
    listening.onError();
    listening.onReady();
    await listening.click('b');
    expect(events).toEqual(['destroy player 1', 'stop']);
  });

  it.each([
    ['the stop', false],
    ['the start', true],
  ])(
    'in the middle of a click, waiting for %s: no relay or player is left',
    async (_case, started) => {
      const { listening, events, answerStop, answerStart } = setUp();
      const click = listening.click('a');
      if (started) await answerStop(0);
      listening.leave();
      await answerStop(0);
      if (started) await answerStart();
      await click;
      const after = events.slice(events.lastIndexOf('stop') + 1);
      expect(after.filter((event) => /^(start|player|receive|connecting)/.test(event))).toEqual([]);
      expect(events.filter((event) => event.startsWith('start'))).toHaveLength(started ? 1 : 0);
    },
  );
});
