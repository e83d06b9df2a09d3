/*
 * Drives the page's bridge from both ends: a case either calls the bridge and looks at what a
 * recording transport received, or plays a host event into that transport and looks at which
 * callbacks ran. Each case builds its own bridge over its own transport, so nothing a bridge
 * remembers passes to the next case. Together they fix which events are replayed to a late
 * subscriber and which are lost, whether a second registration replaces the first or joins it, and
 * how arguments are laid out in an outgoing message. Host events are delivered synchronously, so
 * the checks can follow an emit directly.
 */
import { describe, expect, it, vi } from 'vitest';

import { createBridge } from '../../src/bridge/bridge';
import type { BridgeTransport } from '../../src/bridge/transport';
import {
  ConnectionState,
  HostEvent,
  type HostEventMessage,
  LISTENING_PATH,
  PageMessage,
  PageQuery,
  PageRequest,
  type TransmitStatusMap,
} from '../../src/shared';

const platformInfo = { name: 'linux', isWin32: false, isMac: false, isLinux: true };
const localeInfo = { countryCode: 'AT', systemLocale: 'de-AT', appLocale: 'de' };

// The transport is the bridge's only seam; this one records what the bridge sends and lets the
// test play the host's events.
const fakeHost = () => {
  // Payloads are kept by reference, not copied, so a change made after sending shows up here
  // unless the bridge itself made a copy.
  const sent: { channel: string; payload: unknown }[] = [];
  const requested: { channel: string; payload: unknown }[] = [];
  const queries: string[] = [];
  // Both listeners stay unset until createBridge hands its own to the transport. Without that,
  // emit and loseHost would do nothing, and the cases that expect a call would fail.
  let listener: ((message: HostEventMessage) => void) | undefined;
  let hostLostListener: (() => void) | undefined;
  const transport: BridgeTransport = {
    send: (channel, payload) => void sent.push({ channel, payload }),
    request: (channel, payload) => {
      requested.push({ channel, payload });
      // Only a listen start is answered with an address; any other request resolves to null. The
      // cast to never lets one value fit the answer type of every channel.
      const answer = channel === PageRequest.ListenStart ? { streamAddress: 'ws://relay' } : null;
      return Promise.resolve(answer as never);
    },
    query: (channel) => {
      queries.push(channel);
      if (channel === PageQuery.PlatformInfo) return platformInfo as never;
      if (channel === PageQuery.LocaleInfo) return localeInfo as never;
      return true as never;
    },
    listen: (next) => {
      listener = next;
    },
    onHostLost: (next) => {
      hostLostListener = next;
    },
  };
  const pageConsole = { error: vi.fn(), info: vi.fn() };
  // The transport must be able to answer queries by now, because the bridge asks for platform and
  // locale during this call.
  const bridge = createBridge(transport, pageConsole);
  const emit = (message: HostEventMessage) => listener?.(message);
  const loseHost = () => hostLostListener?.();
  return { bridge, sent, requested, queries, emit, loseHost, pageConsole };
};

const statuses = (state: ConnectionState): TransmitStatusMap => ({
  'room-1': { state, retryCount: 0 },
});

describe('bridge', () => {
  it('reads platform and locale once when it loads', () => {
    const { bridge, queries } = fakeHost();
    expect(bridge.platform).toEqual(platformInfo);
    expect(bridge.locale).toEqual(localeInfo);
    // Compared after both properties were read, so a bridge that asked the host again on access
    // would show more than two queries.
    expect(queries).toEqual([PageQuery.PlatformInfo, PageQuery.LocaleInfo]);
  });

  it('hands a late subscriber the last of two reports at once, before subscribing returns', () => {
    const { bridge, emit } = fakeHost();
    emit({ event: HostEvent.TransmitStatus, payload: statuses(ConnectionState.CONNECTING) });
    emit({ event: HostEvent.TransmitStatus, payload: statuses(ConnectionState.CONNECTED) });
    const calls: TransmitStatusMap[] = [];
    // No emit follows the subscription, so the single entry in calls can only be a replay. The
    // CONNECTING report was overwritten by CONNECTED, not queued before it.
    bridge.paging.onTransmitStatuses((map) => calls.push(map));
    expect(calls).toEqual([statuses(ConnectionState.CONNECTED)]);
  });

  it('replays an empty map too, and replays nothing before any report', () => {
    const { bridge, emit } = fakeHost();
    const before = vi.fn();
    bridge.paging.onTransmitStatuses(before);
    expect(before).not.toHaveBeenCalled();
    // A map without rooms still counts as a report. A bridge that looked for content, rather than
    // for whether anything had been reported, would skip this replay.
    emit({ event: HostEvent.TransmitStatus, payload: {} });
    const after = vi.fn();
    bridge.paging.onTransmitStatuses(after);
    expect(after).toHaveBeenCalledExactlyOnceWith({});
  });

  it.each([
    ['onTransmitStatuses', { event: HostEvent.TransmitStatus, payload: {} }],
    ['onConnectionChange', { event: HostEvent.WorkerAlive, payload: true }],
    ['onWorkerGaveUp', { event: HostEvent.WorkerGaveUp, payload: null }],
  ] as const)(
    '%s: an old unsubscribe leaves the newer subscriber; its own removes it',
    (operation, message) => {
      const { bridge, emit } = fakeHost();
      const a = vi.fn();
      const b = vi.fn();
      const unsubscribeA = bridge.paging[operation](a);
      const unsubscribeB = bridge.paging[operation](b);
      // Runs when b has already subscribed and may take away only a. A bridge that simply emptied
      // its subscriber slot here would lose b, whose count would then stay at 0 instead of 1.
      unsubscribeA();
      emit(message as HostEventMessage);
      expect(a).not.toHaveBeenCalled();
      expect(b).toHaveBeenCalledTimes(1);
      unsubscribeB();
      emit(message as HostEventMessage);
      expect(b).toHaveBeenCalledTimes(1);
    },
  );

  it('drops an alive notice that arrives before anyone subscribes', () => {
    const { bridge, emit } = fakeHost();
    emit({ event: HostEvent.WorkerAlive, payload: true });
    const subscriber = vi.fn();
    // Unlike the status map, an alive notice is not kept: the true sent above is gone, and the
    // first call this subscriber gets is the later false.
    bridge.paging.onConnectionChange(subscriber);
    expect(subscriber).not.toHaveBeenCalled();
    emit({ event: HostEvent.WorkerAlive, payload: false });
    expect(subscriber).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('drops an event of a kind it does not know, reaching no subscriber and logging nothing', () => {
    const { bridge, emit, pageConsole } = fakeHost();
    // One mock for each name destructured below. The two counts must stay equal, since the
    // non-null marks would hide a missing mock from the compiler.
    const subscribers = Array.from({ length: 7 }, () => vi.fn());
    const [statuses, alive, gaveUp, ready, failed, available, downloaded] = subscribers;
    bridge.paging.onTransmitStatuses(statuses!);
    bridge.paging.onConnectionChange(alive!);
    bridge.paging.onWorkerGaveUp(gaveUp!);
    bridge.audio.setStreamReadyCallback(ready!);
    bridge.audio.setStreamErrorCallback(failed!);
    bridge.updates.registerUpdateAvailableCallback(available!);
    bridge.updates.registerUpdateDownloadedCallback(downloaded!);
    // The kind is outside the message union, so the literal has to pass through unknown to be
    // emitted at all.
    expect(() =>
      emit({ event: 'paging:no-such-kind', payload: {} } as unknown as HostEventMessage),
    ).not.toThrow();
    for (const subscriber of subscribers) expect(subscriber).not.toHaveBeenCalled();
    expect(pageConsole.info).not.toHaveBeenCalled();
    expect(pageConsole.error).not.toHaveBeenCalled();
    // Nothing of it is kept for a late subscriber either.
    const late = vi.fn();
    bridge.paging.onTransmitStatuses(late);
    expect(late).not.toHaveBeenCalled();
  });

  it('calls only the second listen ready callback and logs the notices', () => {
    const { bridge, emit, pageConsole } = fakeHost();
    const first = vi.fn();
    const second = vi.fn();
    bridge.audio.setStreamReadyCallback(first);
    // The setter holds one callback, so this registration displaces the first with no unsubscribe
    // in between.
    bridge.audio.setStreamReadyCallback(second);
    emit({ event: HostEvent.ListenReady, payload: null });
    expect(first).not.toHaveBeenCalled();
    // An expectation without arguments also demands that the event's null payload is not passed on
    // to the callback.
    expect(second).toHaveBeenCalledExactlyOnceWith();
    expect(pageConsole.info).toHaveBeenCalledWith('stream ready');
  });

  it('calls the listen error callback without the notice text', () => {
    const { bridge, emit, pageConsole } = fakeHost();
    const onError = vi.fn();
    bridge.audio.setStreamErrorCallback(onError);
    emit({ event: HostEvent.ListenError, payload: 'Error starting stream' });
    expect(onError).toHaveBeenCalledExactlyOnceWith();
    // The logged text is the bridge's own fixed wording, not the text carried by the event.
    expect(pageConsole.error).toHaveBeenCalledWith('stream error');
  });

  it('calls a callback registered twice for updates twice, in order, with name then notes', () => {
    const { bridge, emit } = fakeHost();
    const order: string[] = [];
    const available = () => order.push('available');
    bridge.updates.registerUpdateAvailableCallback(available);
    // Update callbacks are collected in a list that keeps duplicates, so one event runs this
    // function twice. The paging and listening callbacks above are replaced instead.
    bridge.updates.registerUpdateAvailableCallback(available);
    const downloaded = vi.fn();
    bridge.updates.registerUpdateDownloadedCallback(downloaded);
    emit({ event: HostEvent.UpdateAvailable, payload: null });
    emit({
      event: HostEvent.UpdateDownloaded,
      payload: { releaseName: '1.7.0', releaseNotes: 'notes' },
    });
    expect(order).toEqual(['available', 'available']);
    // The payload's two fields arrive as two positional arguments, the name first.
    expect(downloaded).toHaveBeenCalledExactlyOnceWith('1.7.0', 'notes');
  });

  it('sends the listening address without the credentials, and them as their own fields', async () => {
    const { bridge, requested } = fakeHost();
    // The password holds characters that separate the parts of a URL. As a field of its own it
    // needs no escaping and must arrive unchanged. The promise resolves to the streamAddress taken
    // out of the host's answer.
    await expect(bridge.audio.startStream('10.0.0.7', 'user', 'p@ss/:w')).resolves.toBe(
      'ws://relay',
    );
    expect(requested).toEqual([
      {
        channel: PageRequest.ListenStart,
        payload: { url: `10.0.0.7/${LISTENING_PATH}`, username: 'user', password: 'p@ss/:w' },
      },
    ]);
    // The expected url above is built from this constant and would follow any change to it, so its
    // text is pinned separately.
    expect(LISTENING_PATH).toBe('axis-media/media.amp?audiocodec=aac');
  });

  it('sends an audio frame as a copy of its bytes', () => {
    const { bridge, sent } = fakeHost();
    const frame = new Uint8Array([1, 2, 3]).buffer;
    bridge.paging.sendAudio(frame);
    // Overwrites the caller's first byte after sending. The recorded payload must still read 1, 2,
    // 3 and not 9, so the bridge has to copy before it sends.
    new Uint8Array(frame)[0] = 9;
    const [message] = sent;
    expect(message?.channel).toBe(PageMessage.AudioFrame);
    expect(message?.payload).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(message?.payload as ArrayBuffer)]).toEqual([1, 2, 3]);
  });

  it('leaves out absent connection settings of a start-paging request', () => {
    const { bridge, sent } = fakeHost();
    bridge.paging.init({});
    // The first argument travels as transmitMap and the second as connectionSettings, with the
    // settings passed on as given.
    bridge.paging.init({}, { requestTimeout: 900 });
    expect(sent.map((message) => message.payload)).toEqual([
      { transmitMap: {} },
      { transmitMap: {}, connectionSettings: { requestTimeout: 900 } },
    ]);
  });

  it.each([
    ['before the loss: once, at the loss', false],
    ['after the loss: at once, before subscribing returns', true],
  ])('tells a subscriber of the lost host %s', (_case, lostFirst) => {
    const { bridge, loseHost } = fakeHost();
    if (lostFirst) loseHost();
    const lost = vi.fn();
    bridge.hostServices.onHostLost(lost);
    // With the loss first, the subscriber has already been told when onHostLost returns (1 call);
    // otherwise it has heard nothing yet (0 calls).
    expect(lost).toHaveBeenCalledTimes(lostFirst ? 1 : 0);
    if (!lostFirst) loseHost();
    // Both orders end at one call in total, so a replayed loss is not followed by a second notice.
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('tells only the last subscriber of the lost host, and none once it unsubscribed', () => {
    const { bridge, loseHost } = fakeHost();
    const [first, second] = [vi.fn(), vi.fn()];
    const unsubscribeFirst = bridge.hostServices.onHostLost(first);
    const unsubscribeSecond = bridge.hostServices.onHostLost(second);
    // The older unsubscribe runs while second holds the subscription and must leave it in place,
    // hence the counts 0 and 1 after the loss.
    unsubscribeFirst();
    loseHost();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    unsubscribeSecond();
    const third = vi.fn();
    // Subscribes and unsubscribes in one expression. The loss is remembered, so third is called
    // inside onHostLost, before the returned unsubscribe can run.
    bridge.hostServices.onHostLost(third)();
    expect(third).toHaveBeenCalledTimes(1);
  });
});
