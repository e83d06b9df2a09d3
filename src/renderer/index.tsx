// The page's entry: runs once when the page loads. Telemetry and the flag client start without
// anything waiting for them; the theme, the flag provider and the root follow.

import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { appManifest, buildConfig } from './build-config';
import { enabledClients } from './enabled-clients';
import { PageBridgeProvider, readPageBridge } from './host/page-bridge';
import { createStyleCache, readStyleNonce } from './styles/style-cache';
import { createFlagProvider } from './telemetry/feature-flags';
import { startTelemetry } from './telemetry/telemetry';
import { theme } from './theme';

/**
 * Shows the app inside its style, theme, flag and page-bridge providers, after gathering the names
 * of the services this build leaves off. A missing root element throws before telemetry starts, so
 * nothing else has run by then.
 */
const start = () => {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no element "root"');
  const root = createRoot(container);

  const pageAddress = window.location.href;
  // The array that comes back is extended below with the flag client, so a single console line
  // names everything that is off.
  const off = startTelemetry(buildConfig, appManifest.version, pageAddress);
  const FlagProvider = createFlagProvider(buildConfig, pageAddress);
  if (!enabledClients(buildConfig).flags) off.push('feature flags');
  if (off.length > 0) {
    console.info(`Off in this build, its settings being unset: ${off.join(', ')}`);
  }

  const bridge = readPageBridge();
  root.render(
    <CacheProvider value={createStyleCache(readStyleNonce())}>
      <ThemeProvider theme={theme}>
        <FlagProvider>
          <PageBridgeProvider bridge={bridge}>
            <App />
          </PageBridgeProvider>
        </FlagProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
};

// Catches what start itself throws. React renders the tree after root.render has returned, so an
// error thrown inside a component does not arrive here.
try {
  start();
} catch (failure) {
  console.error('The page could not start:', failure);
}
