// The feature-flag client, started in the background by its provider; no part of the page reads a
// flag, and nothing waits for the client.

import { createLDReactProvider } from '@launchdarkly/react-sdk';
import type { FC, ReactNode } from 'react';

import { PAGING_STATION } from '../../shared';
import type { BuildConfig } from '../build-config';
import { enabledClients } from '../enabled-clients';
import { scrubAddress, startSecretOf } from './scrub-address';

type Provider = FC<{ children: ReactNode }>;

const WithoutFlags: Provider = ({ children }) => children;

/** The flag provider for this build, or one that only shows its children when the client is off. */
export const createFlagProvider = (
  config: BuildConfig,
  pageAddress: string,
  create: typeof createLDReactProvider = createLDReactProvider,
): Provider => {
  if (!enabledClients(config).flags) return WithoutFlags;
  const { clientId, userKey } = config.launchdarkly;
  const secret = startSecretOf(pageAddress);
  return create(
    clientId,
    { kind: 'user', key: userKey, name: PAGING_STATION },
    {
      ldOptions: {
        // Flag keys exactly as the service names them.
        useCamelCaseFlagKeys: false,
        eventUrlTransformer: (url) => scrubAddress(url, secret),
      },
    },
  );
};
