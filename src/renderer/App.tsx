// The page's root: the language of every text, the state holders, the routes and the notices that
// stand on every screen.

import './styles/index.css';

import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { IntlProvider } from 'react-intl';
import { HashRouter, Route, Routes } from 'react-router';

import { chooseLanguage, formatterLocale, initialLanguage } from '../messages';
import {
  AT_BOTTOM_CENTRE,
  AT_TOP_CENTRE,
  HostLostNotice,
  NetworkStatusNotification,
  NoticeStack,
  PagingConnectionAlerts,
} from './components/notices';
import { UpdateNotification } from './components/update-notification';
import { usePageBridge } from './host/page-bridge';
import { Dashboard } from './screens/Dashboard';
import { RoomEditRoute, Settings } from './screens/Settings';
import { AudioIOContextProvider } from './state/audio-io';
import { AutoUpdateProvider } from './state/auto-update';
import { MicrophoneContextProvider } from './state/microphone';
import { RoomsConfigContextProvider } from './state/rooms-config';
import { TransmitProxyContextProvider } from './state/transmit-proxy';
import { themeInLanguage } from './theme';

/** The formatter's own complaints; a locale without formatting data falls back to English quietly. */
const onFormatterError = (failure: { code?: string }) => {
  if (failure.code !== 'MISSING_DATA') console.error('Message formatting failed:', failure);
};

export const App = () => {
  const { locale } = usePageBridge();
  const [language, setLanguage] = useState(initialLanguage);

  // After the first, English frame: once per page load.
  useEffect(() => setLanguage(chooseLanguage(locale.systemLocale)), [locale]);

  const intlLocale = formatterLocale(language.languageCode);
  // The document says what the formatter formats in, so assistive technology reads the page with
  // its rules: a language without a table keeps its own code, a tag no formatter takes reads "en".
  useEffect(() => {
    document.documentElement.lang = intlLocale;
  }, [intlLocale]);

  // The kit's own texts follow the language too.
  const pageTheme = useTheme();
  const languageTheme = useMemo(
    () => themeInLanguage(pageTheme, language.languageCode),
    [pageTheme, language.languageCode],
  );

  return (
    <IntlProvider
      locale={intlLocale}
      messages={language.messages}
      defaultLocale="en"
      onError={onFormatterError}
    >
      <ThemeProvider theme={languageTheme}>
        <RoomsConfigContextProvider>
          <AutoUpdateProvider>
            <TransmitProxyContextProvider>
              <AudioIOContextProvider>
                <MicrophoneContextProvider>
                  <HashRouter>
                    <Routes>
                      {/* Each screen takes its route as it lands; until then a route shows nothing. */}
                      <Route path="/" element={<Dashboard />} />
                      <Route path="/settings" element={<Settings />} />
                      <Route path="/room-edit" element={<RoomEditRoute />} />
                      <Route path="*" element={null} />
                    </Routes>
                    <UpdateNotification />
                    {/* The lost host at the top, apart from the paging notices at the bottom, which
                        can no longer change once it is gone. */}
                    <NoticeStack place={AT_TOP_CENTRE}>
                      <NetworkStatusNotification />
                      <HostLostNotice />
                    </NoticeStack>
                    <NoticeStack place={AT_BOTTOM_CENTRE}>
                      <PagingConnectionAlerts />
                    </NoticeStack>
                  </HashRouter>
                </MicrophoneContextProvider>
              </AudioIOContextProvider>
            </TransmitProxyContextProvider>
          </AutoUpdateProvider>
        </RoomsConfigContextProvider>
      </ThemeProvider>
    </IntlProvider>
  );
};
