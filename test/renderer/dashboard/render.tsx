// Renders Dashboard pieces as the page shows them: in English, inside the page's theme.

import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';

import { en } from '../../../src/messages/translations/en';

export const inEnglish = (ui: ReactNode) => (
  <IntlProvider locale="en" messages={en}>
    {ui}
  </IntlProvider>
);

export const renderInEnglish = (ui: ReactNode): RenderResult => {
  const result = render(inEnglish(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(inEnglish(next)) };
};
