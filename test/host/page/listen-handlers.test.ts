// The page's listen start request as the host answers it: the page must learn of a failed start
// before its answer comes, or it would make a player on a relay that is not there.

import { describe, expect, it } from 'vitest';

import { registerListenHandlers, relayStreamAddress } from '../../../src/host/page/listen-handlers';
import { createPageRoutes } from '../../../src/host/page/page-routes';
import { createRefusalBudget } from '../../../src/host/refusal-budget';
import { createListeningRelay } from '../../../src/host/relay';
import { PageRequest } from '../../../src/shared';
import { createFakeShell } from '../../support/fake-shell';
import { closedPort } from '../../support/log-intake';
import { RecordingLogger } from '../../support/recording-logger';

describe('the listen start request', () => {
  it('raises the error notice of a failed start before it answers', async () => {
    const shell = createFakeShell();
    const logger = new RecordingLogger();
    // Notices and the answer go into one list, because two separate records could not show which
    // came first.
    const order: string[] = [];
    const refusals = createRefusalBudget(logger);
    const relay = createListeningRelay({
      // Nothing can be run at this path, so the start fails without needing a device or an
      // installed ffmpeg.
      findFfmpegPath: async () => '/nonexistent/ffmpeg',
      notices: {
        ready: () => order.push('ready notice'),
        error: (text) => order.push(`error notice ${text}`),
      },
      access: { allowedOrigins: [shell.pageOrigin], token: 'secret' },
      refusals,
      logger,
      wsPort: await closedPort(),
    });
    // The handlers are given the stream address with the same token the relay checks.
    registerListenHandlers(
      createPageRoutes(shell.pageChannel, logger, refusals),
      relay,
      relayStreamAddress('secret'),
    );

    const answer = await shell.page.request(PageRequest.ListenStart, {
      url: '127.0.0.1/axis-media/media.amp?audiocodec=aac',
      username: 'root',
      password: 'pass',
    });
    // Runs once the answer has arrived, so a notice raised later would stand behind this entry and
    // break the expected order.
    order.push('answer');

    // A failed start is answered with the same stream address as a good one. The answer alone does
    // not tell the page of the failure; the notice before it does.
    expect(answer).toEqual({ streamAddress: 'ws://localhost:9999/?token=secret' });
    expect(order).toEqual(['error notice Error starting stream', 'answer']);
    expect(logger.lines('error')).toEqual(['Error starting stream']);
  });
});
