import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Dashboard } from '../../../../src/renderer/screens/Dashboard';
import { ERROR_NOTICE_HIDE_MS } from '../../../../src/renderer/screens/Dashboard/components/audio-error-notice';
import type { StreamPlayer } from '../../../../src/renderer/screens/Dashboard/listening';
import { AudioIOContextProvider } from '../../../../src/renderer/state/audio-io';
import {
  MicrophoneContextProvider,
  useMicrophoneContext,
} from '../../../../src/renderer/state/microphone';
import { RoomsConfigContextProvider } from '../../../../src/renderer/state/rooms-config';
import { TransmitProxyContextProvider } from '../../../../src/renderer/state/transmit-proxy';
import {
  ConnectionState,
  HostEvent,
  PageMessage,
  PageRequest,
  type RoomConfigMap,
  type RoomGroupConfig,
  type TransmitStatusMap,
} from '../../../../src/shared';
import { installFakeMediaDevices } from '../../../support/fake-media-devices';
import { inEnglish } from '../../../support/in-english';
import { renderWithBridge, settle } from '../../../support/render-with-bridge';
import { device, room } from './rooms';

// The names of the room and group tiles as they render, to tell which tiles a change renders again.
const tileRenders = vi.hoisted(() => [] as string[]);
vi.mock('../../../../src/renderer/screens/Dashboard/components/tile-name', async (original) => {
  const actual =
    await original<
      typeof import('../../../../src/renderer/screens/Dashboard/components/tile-name')
    >();
  return {
    ...actual,
    TileName: (props: { name: string }) => {
      tileRenders.push(props.name);
      return actual.TileName(props);
    },
  };
});

let media: ReturnType<typeof installFakeMediaDevices>;
beforeEach(() => {
  media = installFakeMediaDevices();
  media.setDevices([{ deviceId: 'mic-1', groupId: 'g', label: 'Desk microphone' }]);
});
afterEach(() => media.uninstall());

const GROUPS: RoomGroupConfig[] = [
  { id: 'g1', groupName: 'G1' },
  { id: 'g2', groupName: 'G2' },
];
const ROOMS: RoomConfigMap = {
  a: room('A', ['g1'], { receive: device('10.1.0.1') }),
  b: room('B', ['g1', 'g2'], { syncPageAndReceive: true, page: device('10.2.0.1') }),
  c: room('C', ['g2']),
};

/** Lets a test move between the screens without a click. */
const navigation = { to: (_path: string) => undefined as void };
const Navigation = () => {
  const navigate = useNavigate();
  navigation.to = (path) => void navigate(path);
  return null;
};

/** Writes the microphone level as the capture does every 100 ms while paging. */
const level = { set: (_level: number) => undefined as void };
const LevelWriter = () => {
  level.set = useMicrophoneContext().setMicLevel;
  return null;
};

/** The Dashboard in the page's holders, with a fake bridge and a recording player. */
const show = async (rooms: RoomConfigMap = ROOMS, groups: RoomGroupConfig[] = GROUPS) => {
  const players: { address: string; destroyed: boolean }[] = [];
  const createPlayer = (address: string): StreamPlayer => {
    const player = { address, destroyed: false };
    players.push(player);
    return { destroy: () => void (player.destroyed = true) };
  };
  const view = renderWithBridge(
    inEnglish(
      <RoomsConfigContextProvider>
        <TransmitProxyContextProvider>
          <AudioIOContextProvider>
            <MicrophoneContextProvider>
              <MemoryRouter>
                <Navigation />
                <LevelWriter />
                <Routes>
                  <Route path="/" element={<Dashboard createPlayer={createPlayer} />} />
                  <Route path="/settings" element={<p>Settings screen</p>} />
                </Routes>
              </MemoryRouter>
            </MicrophoneContextProvider>
          </AudioIOContextProvider>
        </TransmitProxyContextProvider>
      </RoomsConfigContextProvider>,
    ),
    { config: { rooms, groups } },
  );
  await settle();
  const pageButton = (name: string) =>
    screen.getAllByRole('button', { name }).find((button) => button.dataset.action === 'page')!;
  const listenButton = (name: string) =>
    screen.getAllByRole('button', { name }).find((button) => button.dataset.action === 'listen')!;
  const groupButton = (name: string) => screen.getByRole('button', { name });
  const barText = () => document.querySelector('footer p')?.textContent;
  return { ...view, players, pageButton, listenButton, groupButton, barText };
};

describe('the Dashboard', () => {
  it('shows the groups and the counted rooms in stored order, with nothing selected', async () => {
    const { pageButton } = await show();
    expect(screen.getByRole('heading', { name: 'Groups' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'All rooms (3)' })).toBeTruthy();
    const names = [...document.querySelectorAll('[data-action="page"]')].map((b) => b.textContent);
    expect(names).toEqual(['A', 'B', 'C']);
    expect(pageButton('A').getAttribute('aria-pressed')).toBe('false');
    expect(document.querySelector('footer')).toBeNull();
  });

  it('has no Groups section without a group and no count without a room', async () => {
    await show({}, []);
    expect(screen.queryByRole('heading', { name: 'Groups' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'All rooms' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(document.querySelector('footer')).toBeNull();
  });

  it('deselects G1 from all three: B and C stay, G1 shows unselected and G2 selected', async () => {
    const { groupButton, barText } = await show();
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(barText()).toBe('A, B, C');
    await userEvent.click(groupButton('G1'));
    expect(barText()).toBe('B, C');
    expect(groupButton('G1').getAttribute('aria-pressed')).toBe('false');
    expect(groupButton('G2').getAttribute('aria-pressed')).toBe('true');
  });

  it('appends a group to a hand selection and select all gives map order', async () => {
    const { pageButton, groupButton, barText } = await show();
    await userEvent.click(pageButton('B'));
    await userEvent.click(groupButton('G2'));
    expect(barText()).toBe('B, C');
    await userEvent.click(pageButton('C'));
    await userEvent.click(pageButton('B'));
    await userEvent.click(pageButton('C'));
    await userEvent.click(pageButton('A'));
    expect(barText()).toBe('C, A');
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(barText()).toBe('A, B, C');
    await userEvent.click(screen.getByRole('button', { name: 'Deselect all' }));
    expect(document.querySelector('footer')).toBeNull();
  });

  it('while paging, renders no room tile again at a level reading', async () => {
    const { pageButton } = await show();
    await userEvent.click(pageButton('A'));
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Push to talk' }));
    await vi.waitFor(() => expect(screen.getByRole('meter')).toBeTruthy());
    tileRenders.length = 0;
    for (const reading of [0.5, 0.25]) {
      act(() => level.set(reading));
      expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe(String(reading * 100));
    }
    expect(tileRenders.filter((name) => ['A', 'B', 'C'].includes(name))).toEqual([]);
    fireEvent.mouseUp(document.body);
  });

  it('folds a section on its title row, not on its buttons', async () => {
    await show();
    const heading = screen.getByRole('heading', { name: 'All rooms (3)' });
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(document.querySelectorAll('[data-action="page"]')).toHaveLength(3);
    await userEvent.click(heading);
    expect(document.querySelectorAll('[data-action="page"]')).toHaveLength(0);
    await userEvent.click(heading);
    expect(document.querySelectorAll('[data-action="page"]')).toHaveLength(3);
  });

  it('selects once a room whose groups name the clicked group twice', async () => {
    const { groupButton, barText } = await show(
      { a: room('A', ['g1', 'g1']), b: room('B', ['g1']) },
      GROUPS,
    );
    await userEvent.click(groupButton('G1'));
    expect(barText()).toBe('A, B');
    expect(groupButton('G1').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(groupButton('G1'));
    expect(document.querySelector('footer')).toBeNull();
  });

  it('keeps the connection loggers while "All rooms" is folded, so the lines come once', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((text: string) => void lines.push(text));
    try {
      const { fake, groupButton } = await show();
      const heading = screen.getByRole('heading', { name: 'All rooms (3)' });
      await userEvent.click(heading);
      expect(document.querySelectorAll('[data-action="page"]')).toHaveLength(0);
      await userEvent.click(groupButton('G1'));
      const report = (state: ConnectionState) =>
        fake.emit(HostEvent.TransmitStatus, {
          a: { state, retryCount: 0 },
          b: { state, retryCount: 0 },
        });
      act(() => report(ConnectionState.CONNECTING));
      act(() => report(ConnectionState.CONNECTED));
      const connected = () => lines.filter((line) => line.includes(': connected after'));
      expect(connected()).toEqual([
        'A: connected after 0 reconnection attempt(s)',
        'B: connected after 0 reconnection attempt(s)',
      ]);
      await userEvent.click(heading);
      act(() => report(ConnectionState.CONNECTED));
      expect(connected()).toHaveLength(2);
    } finally {
      vi.mocked(console.info).mockRestore();
    }
  });

  it('colours the tile of a room whose id is "__proto__" from the report under that id', async () => {
    const rooms = JSON.parse(
      JSON.stringify({ ['__proto__']: room('Proto'), a: room('A') }),
    ) as RoomConfigMap;
    const { fake, pageButton } = await show(rooms, []);
    await userEvent.click(pageButton('Proto'));
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Push to talk' }));
    await vi.waitFor(() => expect(screen.getByRole('meter')).toBeTruthy());
    const tile = document.querySelector('[data-room-id="__proto__"]')!;
    const dot = () => tile.querySelector('circle')?.getAttribute('fill');
    expect(dot()).toBe('#DC3449');
    act(() =>
      fake.emit(
        HostEvent.TransmitStatus,
        JSON.parse('{"__proto__":{"state":"CONNECTED","retryCount":0}}') as TransmitStatusMap,
      ),
    );
    expect(dot()).toBe('#14892F');
    expect(tile.textContent).toContain('Connected');
    fireEvent.mouseUp(document.body);
  });

  it('shows the microphone-disconnected dialog until it is closed', async () => {
    await show();
    media.setDevices([{ deviceId: 'mic-2', groupId: 'h', label: 'Headset' }]);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      act(() => media.notifyChange());
      await act(() => vi.advanceTimersByTimeAsync(400));
    } finally {
      vi.useRealTimers();
    }
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Microphone Disconnected')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Desk microphone has disconnected. The default microphone has been selected, if available.',
      ),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByText('Microphone Disconnected')).toBeNull());
  });

  it('without a microphone the bar is disabled and never claims to page', async () => {
    media.setDevices([]);
    const { pageButton, fake } = await show();
    await userEvent.click(pageButton('A'));
    const pushToTalk = screen.getByRole('button', { name: 'Push to talk' });
    expect(pushToTalk.hasAttribute('disabled')).toBe(true);
    fireEvent.mouseDown(pushToTalk);
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.queryByText('Paging in progress... Release button to stop')).toBeNull();
    fireEvent.mouseUp(document.body);
    expect(fake.sent(PageMessage.StartPaging)).toEqual([]);
  });
});

describe('listening on the Dashboard', () => {
  it('stops, then starts the room device, plays the answered address, and enables the buttons on ready', async () => {
    const { fake, players, listenButton } = await show();
    fake.answer(PageRequest.ListenStart, {
      value: { streamAddress: 'ws://localhost:9999/?token=t1' },
    });
    await userEvent.click(listenButton('A'));
    await settle();
    expect(
      fake.calls
        .filter(
          ({ channel }) =>
            channel === PageRequest.ListenStop || channel === PageRequest.ListenStart,
        )
        .map(({ channel, payload }) => [channel, payload]),
    ).toEqual([
      [PageRequest.ListenStop, null],
      [
        PageRequest.ListenStart,
        { url: '10.1.0.1/axis-media/media.amp?audiocodec=aac', username: 'root', password: 'pass' },
      ],
    ]);
    expect(players).toEqual([{ address: 'ws://localhost:9999/?token=t1', destroyed: false }]);
    expect(listenButton('B').hasAttribute('disabled')).toBe(true);
    act(() => fake.emit(HostEvent.ListenReady, null));
    expect(listenButton('B').hasAttribute('disabled')).toBe(false);
    expect(listenButton('A').querySelector('[data-icon="listen-active"]')).toBeTruthy();
  });

  it('a failed relay: the notice, no player, buttons enabled; the notice closes with its button', async () => {
    const { fake, players, listenButton } = await show();
    // As the host does: the error notice before the answer of a failed start.
    fake.answer(PageRequest.ListenStart, 'by-hand');
    await userEvent.click(listenButton('B'));
    await settle();
    expect(fake.requested(PageRequest.ListenStart)[0]?.url).toMatch(/^10\.2\.0\.1\//);
    act(() => fake.emit(HostEvent.ListenError, 'Error starting stream'));
    fake.resolveNext(PageRequest.ListenStart, { streamAddress: 'ws://localhost:9999/?token=t' });
    await settle();
    expect(players).toEqual([]);
    expect(screen.getByText('Could not connect to B')).toBeTruthy();
    expect(listenButton('A').hasAttribute('disabled')).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'close alert' }));
    await settle();
    await vi.waitFor(() => expect(screen.queryByText('Could not connect to B')).toBeNull());
  });

  it('hides the notice after 5000 ms, and stands it above the bar while rooms are selected', async () => {
    const { fake, pageButton } = await show();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      act(() => fake.emit(HostEvent.ListenError, null));
      const notice = () => screen.queryByText('Could not connect to room');
      expect(notice()).toBeTruthy();
      const snackbar = () => notice()!.closest('.MuiSnackbar-root')!;
      expect(getComputedStyle(snackbar()).bottom).toBe('1rem');
      fireEvent.click(pageButton('A'));
      expect(getComputedStyle(snackbar()).bottom).toBe('10rem');
      await act(() => vi.advanceTimersByTimeAsync(ERROR_NOTICE_HIDE_MS + 100));
      await vi.waitFor(() => expect(notice()).toBeNull());
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaving while listening destroys the player, stops the relay and paging, and forgets the selection', async () => {
    const { fake, players, listenButton, pageButton } = await show();
    await userEvent.click(pageButton('C'));
    await userEvent.click(listenButton('A'));
    await settle();
    act(() => fake.emit(HostEvent.ListenReady, null));
    const stopsBefore = fake.requested(PageRequest.ListenStop).length;

    await userEvent.click(screen.getByRole('link', { name: /Settings/ }));
    await settle();
    expect(screen.getByText('Settings screen')).toBeTruthy();
    expect(players[0]?.destroyed).toBe(true);
    expect(fake.requested(PageRequest.ListenStop)).toHaveLength(stopsBefore + 1);
    expect(fake.sent(PageMessage.StopPaging).length).toBeGreaterThan(0);
    // The notice handlers do nothing now; the bridge still logs the notice.
    act(() => fake.emit(HostEvent.ListenError, null));
    expect(fake.consoleLines.at(-1)).toEqual({ level: 'error', args: ['stream error'] });

    // Back on the Dashboard, nothing is selected: no push-to-talk bar.
    act(() => navigation.to('/'));
    await settle();
    expect(pageButton('C').getAttribute('aria-pressed')).toBe('false');
    expect(document.querySelector('footer')).toBeNull();
  });

  it('keeps the error text when it is left, so the notice shows again on return', async () => {
    const { fake } = await show();
    act(() => fake.emit(HostEvent.ListenError, null));
    expect(screen.getByText('Could not connect to room')).toBeTruthy();
    // Left without a click, which would close the notice as any click away from it does.
    act(() => navigation.to('/settings'));
    expect(screen.getByText(/Settings screen/)).toBeTruthy();
    act(() => navigation.to('/'));
    await settle();
    expect(screen.getByText('Could not connect to room')).toBeTruthy();
  });

  it('closes the notice on a click elsewhere, as on every other close request', async () => {
    const { fake, pageButton } = await show();
    act(() => fake.emit(HostEvent.ListenError, null));
    await userEvent.click(pageButton('A'));
    await vi.waitFor(() => expect(screen.queryByText('Could not connect to room')).toBeNull());
  });
});
