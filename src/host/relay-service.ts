// Listening until the relay is wired in: every start reports the listen error notice.

import { HostEvent } from '../shared';
import type { ListeningService } from './listen-handlers';
import type { Logger } from './logger';
import type { PushToWindow } from './window-holder';

export const createRelayService = (
  push: PushToWindow,
  logger: Pick<Logger, 'error'>,
): ListeningService => ({
  startStream: async () => {
    logger.error('Error starting stream', new Error('The listening relay is not available'));
    push(HostEvent.ListenError, 'Error starting stream');
  },
  stopStream: async () => undefined,
});
