// Renders Settings pieces as the page shows them: with the English texts, and for those that read
// the rooms holder, inside it with a fake bridge holding the given configuration.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';

import { en } from '../../../src/messages/translations/en';
import { RoomsConfigContextProvider } from '../../../src/renderer/state/rooms-config';
import { createFakeBridge, type FakeBridge } from '../../support/fake-bridge';
import { renderWithBridge, settle } from '../../support/render-with-bridge';

export const inEnglish = (ui: ReactNode) => (
  <IntlProvider locale="en" messages={en}>
    {ui}
  </IntlProvider>
);

export const renderInEnglish = (ui: ReactNode) => render(inEnglish(ui));

/** Renders inside the rooms holder once it has loaded the fake bridge's configuration. */
export const renderWithRooms = async (ui: ReactNode, fake: FakeBridge = createFakeBridge()) => {
  const rendered = renderWithBridge(
    inEnglish(<RoomsConfigContextProvider>{ui}</RoomsConfigContextProvider>),
    fake,
  );
  await settle();
  return rendered;
};
