// The page's listen start and stop requests, answered by the listening relay.

import { PageRequest } from '../../shared';
import { LISTEN_ORIGIN } from '../local-addresses';
import type { ListeningRelay } from '../relay';
import type { PageRoutes } from './page-routes';

/** Where our page's player reads the relay: only a client naming this start's token is let in. */
export const relayStreamAddress = (token: string) =>
  `${LISTEN_ORIGIN}/?token=${encodeURIComponent(token)}`;

export const registerListenHandlers = (
  routes: PageRoutes,
  relay: ListeningRelay,
  streamAddress: string,
): void => {
  routes.handle(PageRequest.ListenStart, async ({ url, username, password }) => {
    await relay.startStream({ url, username, password });
    return { streamAddress };
  });
  routes.handle(PageRequest.ListenStop, async () => {
    await relay.stopStream();
    return null;
  });
};
