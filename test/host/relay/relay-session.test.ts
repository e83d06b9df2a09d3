// Who is refused by one relay session, with the real logger's files. No RTSP source is needed for
// that, so a stand-in that ends on ffmpeg's quit command runs in ffmpeg's place.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, it } from 'vitest';

import { createMainLogger } from '../../../src/host/logger';
import { createRefusalBudget } from '../../../src/host/refusal-budget';
import { ListenRelay } from '../../../src/host/relay/relay-session';
import { spawnProcess } from '../../../src/host/relay/spawn-process';
import { listeningClientAnswer } from '../../support/listening-client';
import { closedPort } from '../../support/log-intake';
import { ManualClock } from '../../support/manual-clock';
import { useTempFolders } from '../../support/temp-folders';

const makeFolder = useTempFolders('relay-session-');

const PAGE_ORIGIN = 'http://127.0.0.1:4173';
const TOKEN = '0123456789abcdef0123456789abcdef';
const QUITS_ON_INPUT = "process.stdin.once('data', () => process.exit(0))";

// A missing token, a wrong one each time, or the right one from a foreign origin.
const clientOf = (index: number): [query: string, origin: string] => {
  // Batches pass a running index, so the three kinds of refusal alternate through the whole flood:
  // 0 sends no token, 1 sends wrong-1, 2 sends the right token from evil-2. Index 0 opens the
  // flood, and the log is expected to begin with its reason.
  if (index % 3 === 0) return ['', PAGE_ORIGIN];
  if (index % 3 === 1) return [`?token=wrong-${index}`, PAGE_ORIGIN];
  return [`?token=${TOKEN}`, `http://evil-${index}.example`];
};

it('logs a flood of refused listening clients as one line, then one count a second', async () => {
  const folder = makeFolder();
  const logger = createMainLogger({ logFolder: folder, settings: {} });
  const clock = new ManualClock();
  const port = await closedPort();
  const relay = new ListenRelay({
    streamUrl: 'rtsp://:@127.0.0.1/axis-media/media.amp?audiocodec=aac',
    wsPort: port,
    ffmpegPath: process.execPath,
    ffmpegOptions: {},
    access: { allowedOrigins: [PAGE_ORIGIN], token: TOKEN },
    refusals: createRefusalBudget(logger, clock),
    logger,
    spawnProcess: () => spawnProcess(process.execPath, ['-e', QUITS_ON_INPUT]),
  });
  await relay.started;

  const statuses: (number | 'open')[] = [];
  // Fifteen batches of 100 give the indexes 0 to 1499. A batch is answered in full before the next
  // one starts, so exactly 1000 refusals lie before the clock moves.
  for (let batch = 0; batch < 15; batch += 1) {
    statuses.push(
      ...(await Promise.all(
        Array.from({ length: 100 }, (_, index) =>
          listeningClientAnswer(port, ...clientOf(batch * 100 + index)),
        ),
      )),
    );
    // Only this manual step ends the first second: one refusal was logged by itself, the other 999
    // become the count. The 500 from the last five batches go into the next count.
    if (batch === 9) clock.advance(1000);
  }
  // Refusals limit what is logged, not who may connect: a correct client still gets in after 1500
  // of them.
  expect(await listeningClientAnswer(port, `?token=${TOKEN}`, PAGE_ORIGIN)).toBe('open');
  // The second count needs this step before the relay and logger close.
  clock.advance(1000);
  await relay.stop();
  await logger.close();

  expect(new Set(statuses)).toEqual(new Set([401, 403]));
  const lines = readFileSync(join(folder, 'main.log'), 'utf8').trimEnd().split('\n');
  expect(lines.slice(1).map((line) => line.replace(/^\S+ /, ''))).toEqual([
    '[warn] Refused a listening client: missing token',
    "[warn] Refused 999 listening clients in the last second { kind: 'relay client' }",
    "[warn] Refused 500 listening clients in the last second { kind: 'relay client' }",
  ]);
});
