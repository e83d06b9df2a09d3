// The page's listen start and stop requests, answered by the listening relay.

import { type ListenStartRequest, PageRequest } from '../shared';
import type { PageRoutes } from './page-routes';

/** What the page's listening requests need of the relay; neither operation ever fails. */
export interface ListeningService {
  startStream(request: ListenStartRequest): Promise<void>;
  stopStream(): Promise<void>;
}

export const registerListenHandlers = (routes: PageRoutes, relay: ListeningService): void => {
  // A start first stops the running relay, so two never hold the relay's port at once.
  routes.handle(PageRequest.ListenStart, async (request) => {
    await relay.stopStream();
    await relay.startStream({
      url: request.url,
      username: request.username,
      password: request.password,
    });
    return null;
  });
  routes.handle(PageRequest.ListenStop, async () => {
    await relay.stopStream();
    return null;
  });
};
