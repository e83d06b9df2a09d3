import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appMessages } from '../../src/messages';
import { de } from '../../src/messages/translations/de';
import { en } from '../../src/messages/translations/en';
import { App } from '../../src/renderer/App';
import { useFakeMediaDevices } from '../support/fake-media-devices';
import { renderWithBridge, settle } from '../support/render-with-bridge';

const { id } = appMessages.notifications.noNetwork;
const ENGLISH = appMessages.notifications.noNetwork.defaultMessage;
const GERMAN = de[id];

afterEach(() => vi.restoreAllMocks());
// App holds the microphones, and jsdom has no media devices of its own: give it one input.
const media = useFakeMediaDevices();
beforeEach(() =>
  media().setDevices([{ deviceId: 'default', groupId: 'g', label: 'Default - Microphone' }]),
);

// The formatter's provider, passed through, with the language of every render it got.
const formatterRenders = vi.hoisted(() => [] as { locale: string; messages: unknown }[]);
vi.mock('react-intl', async (original) => {
  const actual = await original<typeof import('react-intl')>();
  const IntlProvider = (props: Parameters<typeof actual.IntlProvider>[0]) => {
    formatterRenders.push({ locale: props.locale, messages: props.messages });
    return <actual.IntlProvider {...props} />;
  };
  return { ...actual, IntlProvider };
});

const renderOffline = (systemLocale: string, route = '/') => {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
  window.location.hash = route;
  document.documentElement.lang = '';
  formatterRenders.length = 0;
  return renderWithBridge(<App />, { locale: { systemLocale } });
};

describe('App', () => {
  it('shows its first frame in English, then the language of the system locale', async () => {
    renderOffline('de-AT');
    await settle();
    expect(formatterRenders[0]).toEqual({ locale: 'en', messages: en });
    expect(formatterRenders.at(-1)).toEqual({ locale: 'de', messages: de });
    expect(screen.getByText(GERMAN)).not.toBeNull();
    expect(document.documentElement.lang).toBe('de');
  });

  it.each([
    ['de-AT', 'Zeilen pro Seite:', '0–0 von 0'],
    ['en-US', 'Rows per page:', '0–0 of 0'],
  ])("under %s the kit's own texts speak the language too", async (systemLocale, label, range) => {
    renderOffline(systemLocale, '#/settings');
    await settle();
    expect(screen.getByText(label)).not.toBeNull();
    expect(screen.getByText(range)).not.toBeNull();
  });

  it.each([
    ['a language without a table, under its own locale', 'xx-YY', 'xx'],
    ['a tag with "_", which is no valid formatter locale', 'de_DE', 'en'],
    ['an empty tag', '', 'en'],
    ['an upper-case language', 'DE-DE', 'DE'],
  ])(
    'speaks English for %s, without a formatter error',
    async (_case, systemLocale, formatterLocale) => {
      const consoleError = vi.spyOn(console, 'error');
      renderOffline(systemLocale);
      await settle();
      expect(screen.getByText(ENGLISH)).not.toBeNull();
      expect(formatterRenders.at(-1)).toEqual({ locale: formatterLocale, messages: en });
      // The document says the formatter's locale.
      expect(document.documentElement.lang).toBe(formatterLocale);
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it('starts every holder: rooms and groups, update settings, paging state', async () => {
    const { fake } = renderOffline('en-US');
    await settle();
    expect(fake.calls.map((call) => call.payload ?? call.channel)).toEqual(
      expect.arrayContaining([
        'paging:get-state',
        { key: 'rooms' },
        { key: 'groups' },
        { key: 'updateInterval' },
        { key: 'lastUpdateCheck' },
      ]),
    );
  });

  it('shows the notices on a location that is none of its routes', async () => {
    vi.spyOn(console, 'warn');
    renderOffline('en-US', '#/nowhere');
    await waitFor(() => expect(screen.getByText(ENGLISH)).not.toBeNull());
    await settle();
    // Every screen has the header's heading and a main landmark; on this location neither stands.
    expect(screen.queryByRole('main')).toBeNull();
    expect(screen.queryAllByRole('heading')).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
