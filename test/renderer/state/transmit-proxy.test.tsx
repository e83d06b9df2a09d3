/*
 * Runs the transmit proxy provider against a fake bridge. State reaches it in two ways, by the
 * answer to the paging state request sent on mount and by host events, and the tests fix which one
 * wins when both come. Status reports replace the published map and also go to listeners added
 * through the context value, outside React's rendering. The remaining tests check that paging
 * calls reach the host unchanged and that paging stops when the page goes away.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PageBridgeProvider } from '../../../src/renderer/host/page-bridge';
import {
  TransmitProxyContextProvider,
  type TransmitProxyValue,
  useTransmitProxy,
} from '../../../src/renderer/state/transmit-proxy';
import {
  ConnectionState,
  HostEvent,
  PageMessage,
  PageRequest,
  type TransmitStatusMap,
} from '../../../src/shared';
import { createFakeBridge, type FakeBridge } from '../../support/fake-bridge';
import { probeHook, renderHolder, settle } from '../../support/render-with-bridge';
import { room } from '../../support/rooms';

const statuses = (state: ConnectionState, retryCount = 0): TransmitStatusMap => ({
  r1: { state, retryCount },
});

const mount = (fake: FakeBridge = createFakeBridge()) =>
  renderHolder(TransmitProxyContextProvider, useTransmitProxy, fake);

/**
 * Keeps the paging state request open, so a test can send host events before the answer arrives.
 */
const held = () => {
  const fake = createFakeBridge();
  fake.answer(PageRequest.PagingState, 'by-hand');
  return fake;
};

afterEach(() => vi.restoreAllMocks());

describe('TransmitProxyContextProvider state', () => {
  it.each([
    ['an alive notice false before the answer alive wins', false, { isAlive: true }, false],
    ['an alive notice true before the answer dead wins', true, { isAlive: false }, true],
    ['without a notice, the answer counts', undefined, { isAlive: false }, false],
  ])('%s', async (_case, notice, answer, connected) => {
    const { fake, probe } = mount(held());
    // Until a notice or an answer has come, the proxy counts as connected.
    expect(probe.current.isProxyConnected).toBe(true);
    // Sent while the answer is still held back. Once a notice has come, the answer's `isAlive` no
    // longer counts: a notice of false followed by an answer of true leaves the proxy
    // disconnected.
    if (notice !== undefined) act(() => fake.emit(HostEvent.WorkerAlive, notice));
    fake.resolveNext(PageRequest.PagingState, { ...answer, hasGivenUp: false });
    await settle();
    expect(probe.current.isProxyConnected).toBe(connected);
  });

  it('takes hasGivenUp from the answer, and nothing clears it afterwards', async () => {
    const { fake, probe } = mount(held());
    fake.resolveNext(PageRequest.PagingState, { isAlive: false, hasGivenUp: true });
    await settle();
    expect(probe.current.hasGivenUp).toBe(true);
    // The notice brings the connection back, but hasGivenUp stays true beside it. The two flags
    // are kept apart, and being alive again does not undo giving up.
    act(() => fake.emit(HostEvent.WorkerAlive, true));
    expect(probe.current).toMatchObject({ hasGivenUp: true, isProxyConnected: true });
  });

  it('sets hasGivenUp on the gave-up notice; a later answer false does not clear it', async () => {
    const { fake, probe } = mount(held());
    act(() => fake.emit(HostEvent.WorkerGaveUp, null));
    // The answer says false after the notice has set the flag. It may turn the flag on but not
    // off; plainly assigning it would lose the notice.
    fake.resolveNext(PageRequest.PagingState, { isAlive: true, hasGivenUp: false });
    await settle();
    expect(probe.current.hasGivenUp).toBe(true);
  });

  it.each([
    ['after it was shown', false],
    ['before it was shown', true],
  ])('holds the loss of the host, lost %s, for good', (_case, lostFirst) => {
    const fake = createFakeBridge();
    // Here the host is gone before the provider mounts. The loss must be seen in the first
    // published value, not only when an event comes later.
    if (lostFirst) fake.loseHost();
    const { probe } = mount(fake);
    expect(probe.current.isHostLost).toBe(lostFirst);
    act(() => fake.loseHost());
    // A later sign of life changes only the connection flag; the loss of the host stays.
    act(() => fake.emit(HostEvent.WorkerAlive, true));
    expect(probe.current).toMatchObject({ isHostLost: true, isProxyConnected: true });
  });

  it('replaces the statuses with each report, an empty one included', async () => {
    const { fake, probe } = mount();
    act(() => fake.emit(HostEvent.TransmitStatus, statuses(ConnectionState.CONNECTED)));
    expect(probe.current.transmitStatuses).toEqual(statuses(ConnectionState.CONNECTED));
    // The empty report removes r1. Merging reports into the old map would keep a room that is no
    // longer reported.
    act(() => fake.emit(HostEvent.TransmitStatus, {}));
    expect(probe.current.transmitStatuses).toEqual({});
  });

  it('holds a report under the room id "__proto__", and no state for a room the report lacks', async () => {
    const { fake, probe } = mount();
    const heard: TransmitStatusMap[] = [];
    probe.current.addTransmitStatusListener((report) => heard.push(report));
    const report = JSON.parse(
      '{"__proto__":{"state":"CONNECTED","retryCount":0},"r1":{"state":"CONNECTING","retryCount":0}}',
    ) as TransmitStatusMap;
    act(() => fake.emit(HostEvent.TransmitStatus, report));
    // Checks both the published map and the one handed to the listener. On an object with the
    // usual prototype, looking up a room called "constructor" or "toString" would find an
    // inherited function where there is no status.
    for (const map of [probe.current.transmitStatuses, heard[0]!]) {
      expect(Object.keys(map)).toEqual(['__proto__', 'r1']);
      expect(map['__proto__']?.state).toBe(ConnectionState.CONNECTED);
      expect(map.constructor).toBeUndefined();
      expect(map.toString).toBeUndefined();
    }
  });

  it('logs a failed paging state request and keeps its values', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = createFakeBridge({
      answers: { [PageRequest.PagingState]: { failure: 'no engine' } },
    });
    const { probe } = mount(fake);
    await settle();
    expect(consoleError).toHaveBeenCalledWith(
      'Failed to fetch initial paging state:',
      expect.objectContaining({ message: 'no engine' }),
    );
    // These are the values held before any answer, so a failed request neither marks the proxy as
    // disconnected nor as given up.
    expect(probe.current).toMatchObject({ isProxyConnected: true, hasGivenUp: false });
  });

  it('ignores an answer that comes after it was discarded, and leaves the bridge unsubscribed', async () => {
    const consoleError = vi.spyOn(console, 'error');
    const fake = held();
    const { probe, Probe } = probeHook(useTransmitProxy);
    // Strict mode discards the holder's first run and starts it again while the holder stays up,
    // so the discarded run's answer has a live holder it could wrongly change.
    const { unmount } = render(
      <PageBridgeProvider bridge={fake.bridge}>
        <TransmitProxyContextProvider>
          <Probe />
        </TransmitProxyContextProvider>
      </PageBridgeProvider>,
      { reactStrictMode: true },
    );
    // The requests are held in the order sent, so the first belongs to the discarded run and the
    // second to the live one.
    const [discarded, live] = fake.held(PageRequest.PagingState);
    expect(fake.held(PageRequest.PagingState)).toHaveLength(2);
    live?.resolve({ isAlive: true, hasGivenUp: false });
    await settle();
    // Answered last and with the opposite values on purpose. If the discarded run still took its
    // answer, both flags would flip after the live run had set them.
    discarded?.resolve({ isAlive: false, hasGivenUp: true });
    await settle();
    expect(probe.current).toMatchObject({ isProxyConnected: true, hasGivenUp: false });

    unmount();
    const late = vi.fn();
    // A fresh listener shows that the notice still goes out after the unmount, so the check for a
    // quiet console covers an event that was really delivered.
    fake.bridge.paging.onConnectionChange(late);
    fake.emit(HostEvent.WorkerAlive, false);
    expect(late).toHaveBeenCalledOnce();
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('TransmitProxyContextProvider listeners', () => {
  it('hands every report to each listener, one by one, in arrival order', () => {
    const fake = createFakeBridge();
    // A report that came before the page subscribed is replayed to the proxy, before any listener.
    fake.emit(HostEvent.TransmitStatus, statuses(ConnectionState.CONNECTING));
    const { probe } = mount(fake);
    const first: TransmitStatusMap[] = [];
    const second: TransmitStatusMap[] = [];
    const stopFirst = probe.current.addTransmitStatusListener((map) => first.push(map));
    probe.current.addTransmitStatusListener((map) => second.push(map));
    // Two reports differ only in their retry count and the last is empty, so leaving out reports
    // that look alike or carry no rooms would be noticed.
    const reports = [
      statuses(ConnectionState.CONNECTED),
      statuses(ConnectionState.RECONNECTING, 1),
      statuses(ConnectionState.RECONNECTING, 2),
      {},
    ];
    // All in one turn: React would fold these into one render, the listeners must not.
    act(() => {
      for (const report of reports) fake.emit(HostEvent.TransmitStatus, report);
    });
    expect(first).toEqual(reports);
    expect(second).toEqual(reports);
    stopFirst();
    act(() => fake.emit(HostEvent.TransmitStatus, statuses(ConnectionState.CONNECTED)));
    // The stopped listener stays at its four reports while the other receives the fifth, so
    // stopping one leaves the other subscribed.
    expect(first).toHaveLength(4);
    expect(second).toHaveLength(5);
  });

  it('keeps calling the others when one listener throws', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fake, probe } = mount();
    const after = vi.fn();
    probe.current.addTransmitStatusListener(() => {
      throw new Error('broken listener');
    });
    // Added after the listener that throws, so it would not be reached if the error ended the
    // round of calls.
    probe.current.addTransmitStatusListener(after);
    act(() => fake.emit(HostEvent.TransmitStatus, {}));
    expect(after).toHaveBeenCalledExactlyOnceWith({});
    expect(consoleError).toHaveBeenCalledWith(
      'A transmit status listener failed:',
      expect.any(Error),
    );
  });

  it('gives the same listener function added twice two subscriptions', () => {
    const { fake, probe } = mount();
    const listener = vi.fn();
    const stop = probe.current.addTransmitStatusListener(listener);
    probe.current.addTransmitStatusListener(listener);
    // Ends only the subscription it was returned for. If listeners were told apart by their
    // function alone, for example in a Set, the second subscription would go with the first and
    // the count would be 0.
    stop();
    act(() => fake.emit(HostEvent.TransmitStatus, {}));
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('TransmitProxyContextProvider operations', () => {
  it('passes paging requests through unchanged and hands back their answers', async () => {
    const { fake, probe } = mount();
    const value: TransmitProxyValue = probe.current;
    value.init({ a: room('A') });
    value.sendAudio(new Uint8Array([1, 2, 3]).buffer);
    value.teardown();
    // Not awaited here, because the fake answers the request only on the next line and waiting
    // first would never end.
    const check = value.checkRoom(room('A'), 5000);
    fake.resolveNext(PageRequest.RoomCheck, { left: { message: 'paging service down' } });
    // A failed check arrives as a resolved value with a `left` part. The proxy hands it on as it
    // is and does not turn it into a rejection.
    await expect(check).resolves.toEqual({ left: { message: 'paging service down' } });
    // The paging state request at the front comes from mounting; the four calls follow in the
    // order in which they were made.
    expect(fake.calls.map(({ channel }) => channel)).toEqual([
      PageRequest.PagingState,
      PageMessage.StartPaging,
      PageMessage.AudioFrame,
      PageMessage.StopPaging,
      PageRequest.RoomCheck,
    ]);
    expect(fake.sent(PageMessage.StartPaging)).toEqual([{ transmitMap: { a: room('A') } }]);
    expect(fake.requested(PageRequest.RoomCheck)).toEqual([
      { roomConfig: room('A'), requestTimeout: 5000 },
    ]);
  });

  it('sends the stop-paging request when the page goes away', () => {
    const { fake } = mount();
    // The provider is still mounted at this point, so the message comes from the page event and
    // not from clean-up on unmount.
    window.dispatchEvent(new Event('pagehide'));
    expect(fake.sent(PageMessage.StopPaging)).toEqual([null]);
  });

  it('useTransmitProxy throws outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Probe } = probeHook(useTransmitProxy);
    expect(() => render(<Probe />)).toThrow(/inside TransmitProxyContextProvider/);
  });
});
