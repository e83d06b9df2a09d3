// Renders the Settings screens as the App routes them, inside the page's holders over a fake bridge,
// with a probe of the router's location.

import { IntlProvider } from 'react-intl';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';

import { localeCatalogs } from '../../../../src/messages';
import { Settings } from '../../../../src/renderer/screens/Settings';
import { RoomEditRoute } from '../../../../src/renderer/screens/Settings/components/room-edit';
import { RoomsConfigContextProvider } from '../../../../src/renderer/state/rooms-config';
import { TransmitProxyContextProvider } from '../../../../src/renderer/state/transmit-proxy';
import type { RoomConfigMap, RoomGroupConfig } from '../../../../src/shared';
import { createFakeBridge, type FakeBridgeOptions } from '../../../support/fake-bridge';
import { renderWithBridge, settle } from '../../../support/render-with-bridge';

export interface Where {
  pathname: string;
  state: unknown;
  /** Goes back in the history, as the browser's Back does. */
  back: () => void;
}

export const renderScreens = async ({
  rooms = {},
  groups = [],
  entry = { pathname: '/settings' },
  bridge = {},
  locale = 'en',
}: {
  rooms?: RoomConfigMap;
  groups?: RoomGroupConfig[];
  /** The history's last entry; "/" and "/settings" stand before it, as on the way there. */
  entry?: { pathname: string; state?: unknown };
  bridge?: FakeBridgeOptions;
  locale?: string;
} = {}) => {
  const fake = createFakeBridge({ ...bridge, config: { rooms, groups, ...bridge.config } });
  const where: Where = { pathname: '', state: undefined, back: () => {} };
  const Location = () => {
    const location = useLocation();
    const navigate = useNavigate();
    where.pathname = location.pathname;
    where.state = location.state;
    where.back = () => void navigate(-1);
    return null;
  };
  const earlier = ['/', '/settings'].filter((path) => path !== entry.pathname);
  const rendered = renderWithBridge(
    <IntlProvider locale={locale} messages={localeCatalogs[locale] ?? localeCatalogs.en}>
      <RoomsConfigContextProvider>
        <TransmitProxyContextProvider>
          <MemoryRouter initialEntries={[...earlier, entry]}>
            <Routes>
              <Route path="/" element={<p>Dashboard screen</p>} />
              <Route path="/settings" element={<Settings />} />
              <Route path="/room-edit" element={<RoomEditRoute />} />
            </Routes>
            <Location />
          </MemoryRouter>
        </TransmitProxyContextProvider>
      </RoomsConfigContextProvider>
    </IntlProvider>,
    fake,
  );
  // The rooms' load answers at once from the fake store.
  await settle();
  return { ...rendered, fake, where };
};
