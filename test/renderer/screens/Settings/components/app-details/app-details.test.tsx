import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IntlProvider } from 'react-intl';
import { describe, expect, it, vi } from 'vitest';

import { de } from '../../../../../../src/messages/translations/de';
import { SettingsFooter } from '../../../../../../src/renderer/screens/Settings/components/settings-footer';
import { PRIVACY_STATEMENT_HOST } from '../../../../../../src/shared';
import { renderInEnglish } from '../../../../../support/in-english';

const lineOf = () =>
  [...screen.getByRole('contentinfo').querySelectorAll('p, button')].map(
    (item) => item.textContent,
  );

describe('the application details', () => {
  it('shows the product, maker, privacy statement and build, and opens the statement over https', async () => {
    const openExternal = vi.fn();
    renderInEnglish(
      <SettingsFooter version="1.7.0" shortHash="9f53882" openExternal={openExternal} />,
    );
    expect(screen.getByRole('heading', { name: 'About this application' })).toBeTruthy();
    expect(lineOf()).toEqual([
      'Varnock Paging Station - 1.7.0',
      'Brennick Ruzazav',
      'Privacy statement',
      'Git Sha: 9f53882',
    ]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Privacy statement' }));
    expect(openExternal).toHaveBeenCalledWith(
      `https://${PRIVACY_STATEMENT_HOST}/us/support/customer-service/privacy-statement/`,
    );
  });

  it('leaves the build out without a commit, and keeps the fixed lines in every language', () => {
    render(
      <IntlProvider locale="de" messages={de}>
        <SettingsFooter version="1.7.0" shortHash="" openExternal={() => undefined} />
      </IntlProvider>,
    );
    expect(lineOf()).toEqual([
      'Varnock Paging Station - 1.7.0',
      'Brennick Ruzazav',
      de['app.settings.privacyStatement'],
    ]);
  });
});
