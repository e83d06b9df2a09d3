// The host's listening relay: at most one `ListenRelay` at a time, started and stopped by the page's
// listen requests, with the ready and error notices for the window.

import type { ListenStartRequest } from '../../shared';
import { LISTEN_PORT } from '../local-addresses';
import type { Logger } from '../logger';
import type { RefusalBudget } from '../refusal-budget';
import type { RelayAccess } from './relay-access';
import { ListenRelay } from './relay-session';
import type { SpawnProcess } from './spawn-process';
import { buildStreamUrl, credentialMask, maskFailure } from './stream-url';

const START_FAILURE_TEXT = 'Error starting stream';

/** The two notices for the window; the host pushes them when a window exists. */
export interface ListenNotices {
  ready: () => void;
  error: (text: string | null) => void;
}

export interface ListeningRelayOptions {
  findFfmpegPath: () => Promise<string>;
  notices: ListenNotices;
  access: RelayAccess;
  refusals: RefusalBudget;
  logger: Pick<Logger, 'error' | 'warn' | 'info'>;
  wsPort?: number;
  spawnProcess?: SpawnProcess;
}

export interface ListeningRelay {
  /** Stops the current relay, then starts one for the request; never fails. */
  startStream: (request: ListenStartRequest) => Promise<void>;
  /** Stops the current relay, if any; never fails. */
  stopStream: () => Promise<void>;
}

// The page's player decodes MPEG-1 Layer II only, which has no rate below 32000 Hz; left to itself,
// ffmpeg keeps a 16000 Hz device's rate and writes MPEG-2 Layer II, which plays as silence there.
const FFMPEG_OPTIONS = { '-stats': '', '-ar': '32000' } as const;

export const createListeningRelay = (options: ListeningRelayOptions): ListeningRelay => {
  const { logger, notices } = options;
  const wsPort = options.wsPort ?? LISTEN_PORT;
  let current: ListenRelay | undefined;
  // Requests run one after another, so two relays never hold the port and none is left running
  // unseen, however the page's requests interleave.
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (operation: () => Promise<void>): Promise<void> => {
    const run = queue.then(operation);
    queue = run.catch(() => undefined);
    return run;
  };

  const stopCurrent = async () => {
    const relay = current;
    if (!relay) return;
    current = undefined;
    try {
      await relay.stop();
    } catch (failure) {
      logger.error('Error stopping stream', failure);
    }
  };

  const start = async (request: ListenStartRequest) => {
    let mask = (text: string) => text;
    try {
      const ffmpegPath = await options.findFfmpegPath();
      const streamUrl = buildStreamUrl(request);
      mask = credentialMask(streamUrl);
      logger.info(`Starting stream from ${mask(streamUrl)}`);
      const relay = new ListenRelay({
        streamUrl,
        wsPort,
        ffmpegPath,
        ffmpegOptions: FFMPEG_OPTIONS,
        access: options.access,
        refusals: options.refusals,
        logger,
        spawnProcess: options.spawnProcess,
      });
      current = relay;
      // A relay that has been replaced or stopped no longer speaks to the window.
      relay.mpeg1Muxer.once('mpeg1data', () => {
        if (current !== relay) return;
        logger.info('Stream started');
        notices.ready();
      });
      relay.mpeg1Muxer.on('exitWithError', () => {
        if (current !== relay) return;
        logger.error('Stream exited with error');
        notices.error(null);
      });
      await relay.started;
    } catch (failure) {
      logger.error(START_FAILURE_TEXT, maskFailure(failure, mask));
      notices.error(START_FAILURE_TEXT);
      await stopCurrent();
    }
  };

  return {
    startStream: (request) =>
      inTurn(async () => {
        await stopCurrent();
        await start(request);
      }),
    stopStream: () => inTurn(stopCurrent),
  };
};
