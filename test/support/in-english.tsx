// Renders page pieces with the English texts, as react-intl gives them to the page. No theme: the
// pieces get the kit's default one.

import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';

import { en } from '../../src/messages/translations/en';

export const inEnglish = (ui: ReactNode) => (
  <IntlProvider locale="en" messages={en}>
    {ui}
  </IntlProvider>
);

/** Renders in English; a rerender stays in English. */
export const renderInEnglish = (ui: ReactNode): RenderResult => {
  const result = render(inEnglish(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(inEnglish(next)) };
};
