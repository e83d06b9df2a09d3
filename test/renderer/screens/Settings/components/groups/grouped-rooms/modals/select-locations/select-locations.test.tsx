import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { SelectLocations } from '../../../../../../../../../src/renderer/screens/Settings/components/groups/grouped-rooms/modals/select-locations';
import type { RoomConfigMap } from '../../../../../../../../../src/shared';
import { renderInEnglish } from '../../../../../../../../support/in-english';
import { room } from '../../../../../../../../support/rooms';

const rooms = { a: room('Alpha'), b: room('Beta'), c: room('Gamma') };

const Picker = ({ initial = [] as string[], roomConfigMap = rooms as RoomConfigMap }) => {
  const [selected, setSelected] = useState<string[]>(initial);
  return (
    <>
      <SelectLocations
        idSelect="createGroupRooms"
        selectedRoomIds={selected}
        setSelectedRoomIds={setSelected}
        roomConfigMap={roomConfigMap}
      />
      <output>{selected.join(' ')}</output>
    </>
  );
};

const open = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole('combobox', { name: 'Locations in this group' }));
  return screen.getByRole('listbox');
};

/** The open list as the operator reads it: each entry's name and tick, and where the rule is. */
const listed = (list: HTMLElement) =>
  within(list)
    .getAllByRole('option')
    .map((option) => {
      const ticked = within(option).getByRole('checkbox') as HTMLInputElement;
      const rule = option.classList.contains('MuiMenuItem-divider') ? ' ---' : '';
      return `${ticked.checked ? '[x]' : '[ ]'} ${option.textContent}${rule}`;
    });

describe('the room picker', () => {
  it('labels the control and shows the placeholder while nothing is chosen', () => {
    renderInEnglish(<Picker />);
    const control = screen.getByRole('combobox', { name: 'Locations in this group' });
    expect(control.id).toBe('createGroupRooms');
    expect(document.getElementById('createGroupRooms-label')?.textContent).toBe(
      'Locations in this group',
    );
    expect(control.textContent).toBe('Select location(s)');
  });

  it('sums up in choice order and lists the chosen rooms first in map order', async () => {
    const user = userEvent.setup();
    renderInEnglish(<Picker />);
    let list = await open(user);
    expect(listed(list)).toEqual(['[ ] Alpha', '[ ] Beta', '[ ] Gamma']);
    await user.click(within(list).getByRole('option', { name: 'Gamma' }));
    await user.click(within(list).getByRole('option', { name: 'Alpha' }));
    list = screen.getByRole('listbox');
    expect(listed(list)).toEqual(['[x] Alpha', '[x] Gamma ---', '[ ] Beta']);
    expect(screen.getByRole('combobox', { hidden: true }).textContent).toBe('Gamma, Alpha');
    expect(document.activeElement?.textContent).toBe('Alpha');
    await user.click(within(list).getByRole('option', { name: 'Beta' }));
    expect(listed(screen.getByRole('listbox'))).toEqual(['[x] Alpha', '[x] Beta', '[x] Gamma']);
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Gamma' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Gamma' }));
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('a b c');
    expect(screen.getByRole('combobox', { hidden: true }).textContent).toBe('Alpha, Beta, Gamma');
  });

  it('lists nothing and draws no rule without rooms', async () => {
    const user = userEvent.setup();
    renderInEnglish(<Picker roomConfigMap={{}} />);
    const list = await open(user);
    expect(within(list).queryAllByRole('option')).toEqual([]);
  });

  it('gives an id that names no room an empty name in the summary', () => {
    renderInEnglish(<Picker initial={['c', 'gone', 'a']} />);
    expect(screen.getByRole('combobox').textContent).toBe('Gamma, , Alpha');
  });
});
