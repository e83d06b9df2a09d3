// Renders Settings pieces that read the rooms holder as the page shows them: in English, inside the
// holder with a fake bridge holding the given configuration.

import type { ReactNode } from 'react';

import { RoomsConfigContextProvider } from '../../../../src/renderer/state/rooms-config';
import { createFakeBridge, type FakeBridge } from '../../../support/fake-bridge';
import { inEnglish } from '../../../support/in-english';
import { renderWithBridge, settle } from '../../../support/render-with-bridge';

/** Renders inside the rooms holder once it has loaded the fake bridge's configuration. */
export const renderWithRooms = async (ui: ReactNode, fake: FakeBridge = createFakeBridge()) => {
  const rendered = renderWithBridge(
    inEnglish(<RoomsConfigContextProvider>{ui}</RoomsConfigContextProvider>),
    fake,
  );
  await settle();
  return rendered;
};
