/*
 * Covers the notices that tell the operator about lost connections: the paging service, the
 * network and the host. The transition function is tested as a plain table, while the components
 * run inside their real state providers on a fake bridge. Tests drive them by answering the paging
 * state request or by emitting host events, then look for the notice texts. For the network, the
 * browser's own online flag and events take the place of the bridge.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  AT_BOTTOM_CENTRE,
  HostLostNotice,
  NetworkStatusNotification,
  nextReconnectAlertState,
  NoticeStack,
  PagingConnectionAlerts,
  ReconnectAlertState,
} from '../../../../src/renderer/components/notices';
import { AudioIOContextProvider, useAudioIO } from '../../../../src/renderer/state/audio-io';
import { TransmitProxyContextProvider } from '../../../../src/renderer/state/transmit-proxy';
import { HostEvent, PageRequest } from '../../../../src/shared';
import { createFakeBridge, type FakeBridge } from '../../../support/fake-bridge';
import { inEnglish } from '../../../support/in-english';
import { renderWithBridge, settle } from '../../../support/render-with-bridge';

const { NONE, DISCONNECTED, RECONNECTED } = ReconnectAlertState;

const LOST = 'Disconnected from server. Paging and listening to rooms will not function properly';
const BACK = 'Reconnected to server';
const STOPPED = 'Paging could not recover and has stopped. Please restart Tundral';
const NO_NETWORK =
  'No network connection. Paging and listening to rooms will not function properly';

afterEach(() => vi.restoreAllMocks());

describe('nextReconnectAlertState', () => {
  // A running service leads to RECONNECTED only from DISCONNECTED. From NONE it stays NONE, so a
  // normal start does not announce a reconnection, and a repeated report leaves RECONNECTED in
  // place until something else changes it.
  it.each([
    [NONE, false, DISCONNECTED],
    [RECONNECTED, false, DISCONNECTED],
    [DISCONNECTED, false, DISCONNECTED],
    [DISCONNECTED, true, RECONNECTED],
    [NONE, true, NONE],
    [RECONNECTED, true, RECONNECTED],
  ])('from %s, with the service running %s, to %s', (before, isProxyConnected, after) => {
    expect(nextReconnectAlertState(before, isProxyConnected)).toBe(after);
  });
});

/** Selects one room, as the Dashboard does, so its push-to-talk bar would show. */
const SelectOneRoom = () => {
  const { transmitListAddRoom } = useAudioIO();
  return (
    <button type="button" onClick={() => transmitListAddRoom('r1')}>
      select a room
    </button>
  );
};

/**
 * The paging state request stays open until a test calls resolveNext. That lets a test decide what
 * the first answer is, or leave it unanswered and work with events alone. The fake is returned for
 * both purposes.
 */
const mountAlerts = () => {
  const fake = createFakeBridge();
  fake.answer(PageRequest.PagingState, 'by-hand');
  renderWithBridge(
    inEnglish(
      <TransmitProxyContextProvider>
        <AudioIOContextProvider>
          <SelectOneRoom />
          <NoticeStack place={AT_BOTTOM_CENTRE}>
            <PagingConnectionAlerts />
          </NoticeStack>
        </AudioIOContextProvider>
      </TransmitProxyContextProvider>,
    ),
    fake,
  );
  return fake;
};

/** The bottom margin of the notice that holds the text, as the style sheet of its place gives it. */
const bottomOf = (text: string) => {
  // The text sits somewhere inside the notice, while the position belongs to the outer element
  // that carries the place attribute, so the style is read from that ancestor.
  const root = screen.getByText(text).closest('[data-notice-place]');
  if (root === null) throw new Error(`no notice holds ${text}`);
  return window.getComputedStyle(root).bottom;
};

/**
 * The result follows the order of this list, not the order on the page. Comparing it with a full
 * array also proves that the other notices are absent, which a lookup of one text would not.
 */
const shown = () => [LOST, BACK, STOPPED].filter((text) => screen.queryByText(text) !== null);

describe('PagingConnectionAlerts', () => {
  it('shows nothing at start with the service running', async () => {
    const fake = mountAlerts();
    fake.resolveNext(PageRequest.PagingState, { isAlive: true, hasGivenUp: false });
    await settle();
    expect(shown()).toEqual([]);
  });

  it('warns while the service is lost, then says it is back until closed', async () => {
    const fake = mountAlerts();
    fake.resolveNext(PageRequest.PagingState, { isAlive: false, hasGivenUp: false });
    await settle();
    expect(shown()).toEqual([LOST]);
    act(() => fake.emit(HostEvent.WorkerAlive, true));
    // The warning and the success text never stand together: the same state change that brings one
    // removes the other.
    expect(shown()).toEqual([BACK]);
    fireEvent.click(screen.getByRole('button', { name: 'close reconnect alert' }));
    // Closing takes a moment to remove the notice from the page, so its absence can be checked
    // only after this wait.
    await settle();
    expect(shown()).toEqual([]);
  });

  it('replaces the success notice by the warning when the service is lost again before closing', async () => {
    const fake = mountAlerts();
    // The paging state request is left unanswered here, so the events alone must be enough to move
    // the notice.
    act(() => fake.emit(HostEvent.WorkerAlive, false));
    act(() => fake.emit(HostEvent.WorkerAlive, true));
    expect(shown()).toEqual([BACK]);
    act(() => fake.emit(HostEvent.WorkerAlive, false));
    expect(shown()).toEqual([LOST]);
  });

  it('stands above the push-to-talk bar while a room is selected, which would hide it', async () => {
    const fake = mountAlerts();
    fake.resolveNext(PageRequest.PagingState, { isAlive: false, hasGivenUp: false });
    await settle();
    // Checked before the click so that the raised position below is proved to come from the
    // selection and not to be the notice's usual place.
    expect(bottomOf(LOST)).not.toBe('10rem');
    fireEvent.click(screen.getByRole('button', { name: 'select a room' }));
    expect(bottomOf(LOST)).toBe('10rem');
  });

  // Giving up can reach the page in two ways: as an event while it is running, or inside the
  // answer to its state request. Both have to end in the same final notice.
  it.each([
    [
      'the gave-up notice',
      (fake: ReturnType<typeof createFakeBridge>) =>
        act(() => fake.emit(HostEvent.WorkerGaveUp, null)),
    ],
    [
      'a paging state answer with hasGivenUp',
      async (fake: ReturnType<typeof createFakeBridge>) => {
        fake.resolveNext(PageRequest.PagingState, { isAlive: false, hasGivenUp: true });
        await settle();
      },
    ],
  ])(
    'after %s shows only the error notice, without a close button, whatever comes after',
    async (_case, giveUp) => {
      const fake = mountAlerts();
      // Starting from the disconnected warning shows that giving up replaces it instead of adding
      // a second notice.
      act(() => fake.emit(HostEvent.WorkerAlive, false));
      await giveUp(fake);
      expect(shown()).toEqual([STOPPED]);
      // Giving up is final. A later report that the service is alive, or lost again, must bring
      // back neither the success notice nor the warning.
      act(() => fake.emit(HostEvent.WorkerAlive, true));
      act(() => fake.emit(HostEvent.WorkerAlive, false));
      expect(shown()).toEqual([STOPPED]);
      expect(screen.queryByRole('button', { name: /close/ })).toBeNull();
    },
  );
});

describe('NetworkStatusNotification', () => {
  const mountNetwork = (online: boolean) => {
    // The navigator's flag cannot be assigned, so its getter is replaced. The spy is kept because
    // later changes need to alter what it returns.
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
    renderWithBridge(
      inEnglish(
        <AudioIOContextProvider>
          <NetworkStatusNotification />
        </AudioIOContextProvider>,
      ),
    );
    const change = (next: boolean) =>
      act(() => {
        // The flag changes before the event goes out, as in a browser; a listener that reads the
        // flag would otherwise still see the old value.
        onLine.mockReturnValue(next);
        window.dispatchEvent(new Event(next ? 'online' : 'offline'));
      });
    return change;
  };
  const showing = () => screen.queryByText(NO_NETWORK) !== null;

  it('shows while the browser is offline, and goes when it is back', async () => {
    const change = mountNetwork(false);
    expect(showing()).toBe(true);
    change(true);
    // The notice leaves by its closing transition.
    await waitFor(() => expect(showing()).toBe(false));
  });

  it('shows again for a later loss after the operator closed it', async () => {
    const change = mountNetwork(true);
    expect(showing()).toBe(false);
    change(false);
    fireEvent.click(screen.getByRole('button', { name: 'close alert' }));
    await waitFor(() => expect(showing()).toBe(false));
    // Going online in between matters: a second loss has to be a new change from online to offline
    // for the closed notice to open again.
    change(true);
    change(false);
    expect(showing()).toBe(true);
  });
});

describe('HostLostNotice', () => {
  // The fake is passed in, not created here, so that a test can lose the host either before or
  // after mounting.
  const mountHostLost = (fake: FakeBridge) =>
    renderWithBridge(
      inEnglish(
        <TransmitProxyContextProvider>
          <AudioIOContextProvider>
            <HostLostNotice />
          </AudioIOContextProvider>
        </TransmitProxyContextProvider>,
      ),
      fake,
    );

  it('shows nothing while the host is there, then the disconnected notice for good', () => {
    const fake = createFakeBridge();
    mountHostLost(fake);
    expect(screen.queryByText(LOST)).toBeNull();
    act(() => fake.loseHost());
    // Looking up by role also fails if there is more than one alert, so this proves that a single
    // notice is shown, with exactly this text.
    expect(screen.getByRole('alert').textContent).toBe(LOST);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows at once when the host was lost before it was shown', () => {
    const fake = createFakeBridge();
    // The loss is already over when the component mounts, so a listener added at that point must
    // still learn of it.
    fake.loseHost();
    mountHostLost(fake);
    expect(screen.getByText(LOST)).toBeTruthy();
  });
});
