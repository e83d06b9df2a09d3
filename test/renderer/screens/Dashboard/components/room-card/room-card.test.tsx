/*
 * Renders single room and group tiles with chosen props and checks what the user sees and which id
 * a click hands back. The tiles get their state from props, so each test overrides a few defaults
 * and looks at the result: the status dot and label, the disabled state and icon of the listen
 * button, or the tooltip. Clicks go to mock handlers, which must receive the id and not the
 * displayed name.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import {
  RoomCard,
  type RoomCardProps,
} from '../../../../../../src/renderer/screens/Dashboard/components/room-card';
import { RoomGroup } from '../../../../../../src/renderer/screens/Dashboard/components/room-group';
import type { ConnectionState } from '../../../../../../src/shared';
import { renderInEnglish } from '../../../../../support/in-english';
import { device, room } from '../../rooms';

/**
 * Has a listening device of its own, so with the default props the listen button is enabled; tests
 * that expect it disabled must change something.
 */
const LISTENING_ROOM = room('Lobby', [], { receive: device('10.9.0.1') });

/**
 * Overrides are spread after the defaults and therefore win, even when a value is undefined. The
 * card starts unselected, idle and without a status.
 */
const card = (props: Partial<RoomCardProps> = {}) => {
  const handleRoomClick = vi.fn();
  const onReceiveAudioButtonClick = vi.fn();
  renderInEnglish(
    <RoomCard
      roomId="lobby"
      roomConfig={LISTENING_ROOM}
      selected={false}
      listening={false}
      isConnectingToReceive={false}
      isTransmitting={false}
      transmitStatus={undefined}
      handleRoomClick={handleRoomClick}
      onReceiveAudioButtonClick={onReceiveAudioButtonClick}
      {...props}
    />,
  );
  // Relies on document order: the page button comes first and the listen button second. Another
  // button placed before them would shift both names.
  const [pageButton, listenButton] = screen.getAllByRole('button') as [HTMLElement, HTMLElement];
  return { pageButton, listenButton, handleRoomClick, onReceiveAudioButtonClick };
};

/**
 * Gives undefined when no circle is drawn, because the optional chain stops at the null from
 * querySelector.
 */
const dotFill = () => document.querySelector('circle')?.getAttribute('fill');

describe('a room card', () => {
  // The last two rows pin the fallback: a missing state and one outside the known set both show as
  // unreachable in red. CONNECTING shares that red, so only the label tells them apart.
  it.each<[ConnectionState | undefined, string, string]>([
    ['CONNECTING', '#DC3449', 'Connecting'],
    ['CONNECTED', '#14892F', 'Connected'],
    ['RECONNECTING', '#FFF16E', 'Reconnecting'],
    ['DISCONNECTING', '#FFF16E', 'Disconnecting'],
    ['DISCONNECTED', '#DC3449', 'Unreachable'],
    [undefined, '#DC3449', 'Unreachable'],
    ['SOMETHING' as ConnectionState, '#DC3449', 'Unreachable'],
  ])('while paged in %s shows the dot %s and "%s"', (state, fill, label) => {
    // Both flags have to be true here, as the dot is drawn only for a selected room during a
    // transmission.
    card({ selected: true, isTransmitting: true, transmitStatus: state });
    expect(dotFill()).toBe(fill);
    expect(document.querySelector('circle')?.getAttribute('stroke')).toBe('#AFB1B2');
    expect(document.querySelector('circle')?.getAttribute('r')).toBe('5.5');
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    ['selected but not transmitting', { selected: true, isTransmitting: false }],
    ['transmitting but not selected', { selected: false, isTransmitting: true }],
  ])('shows no dot and no label when %s, whatever the map holds', (_case, props) => {
    // The status is a good one on purpose, so the flags alone can be the reason that nothing is
    // shown.
    card({ ...props, transmitStatus: 'CONNECTED' });
    expect(dotFill()).toBeUndefined();
    expect(screen.queryByText('Connected')).toBeNull();
  });

  it('passes clicks on with its room id', async () => {
    const { pageButton, listenButton, handleRoomClick, onReceiveAudioButtonClick } = card();
    await userEvent.click(pageButton);
    await userEvent.click(listenButton);
    // The id "lobby" differs from the name "Lobby" only in case, which is enough to catch a
    // handler that is given the name.
    expect(handleRoomClick).toHaveBeenCalledWith('lobby');
    expect(onReceiveAudioButtonClick).toHaveBeenCalledWith('lobby');
  });

  // The boolean is the expected disabled state. A start under way disables the button even though
  // the default room could be listened to, while a room that shares its device for both directions
  // needs no separate receive entry.
  it.each([
    ['a room without a listening device', { roomConfig: room('Mute') }, true],
    ['any room while a listen start is under way', { isConnectingToReceive: true }, true],
    ['a room with its own listening device', {}, false],
    [
      'a room whose one device serves both',
      { roomConfig: room('Both', [], { syncPageAndReceive: true }) },
      false,
    ],
  ])('disables the listen button of %s: %s', (_case, props, disabled) => {
    const { listenButton } = card(props);
    expect(listenButton.hasAttribute('disabled')).toBe(disabled);
  });

  // A switch under way outranks listening: the active icon needs listening to be true and no
  // connection in progress.
  it.each([
    ['listening', { listening: true }, 'listen-active'],
    [
      'listening while a switch is under way',
      { listening: true, isConnectingToReceive: true },
      'listen-inactive',
    ],
    ['not listening', { listening: false }, 'listen-inactive'],
  ])('shows the right listen icon when %s', (_case, props, icon) => {
    const { listenButton } = card(props);
    expect(listenButton.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  it('shows the whole room name in a tooltip', async () => {
    const name = 'A room with a rather long name that does not fit';
    card({ roomConfig: room(name) });
    // Looked up while the tooltip is not open yet, so the text has a single match; the tooltip
    // itself appears later and is awaited.
    await userEvent.hover(screen.getByText(name));
    expect((await screen.findByRole('tooltip')).textContent).toBe(name);
  });
});

describe('a group button', () => {
  it.each([true, false])('passes its group id on and shows selected = %s', async (selected) => {
    const handleGroupClick = vi.fn();
    renderInEnglish(
      <RoomGroup
        group={{ id: 'g1', groupName: 'Floor 1' }}
        groupSelected={selected}
        handleGroupClick={handleGroupClick}
      />,
    );
    const button = screen.getByRole('button', { name: 'Floor 1' });
    // React writes a false aria attribute out as the text "false" instead of leaving it off, so
    // both cases can be compared as strings.
    expect(button.getAttribute('aria-pressed')).toBe(String(selected));
    await userEvent.click(button);
    expect(handleGroupClick).toHaveBeenCalledWith('g1');
  });
});
