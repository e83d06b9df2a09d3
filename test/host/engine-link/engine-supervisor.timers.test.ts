// The supervisor on its own real timers, where the host's clock cannot stand in.

import { setTimeout as wait } from 'node:timers/promises';

import { afterEach, expect, it } from 'vitest';

import { EngineSupervisor } from '../../../src/host/engine-link/engine-supervisor';
import { RecordingLogger } from '../../support/recording-logger';
import { basicDevice, room } from '../../support/rooms';
import { tinyWorker, TinyWorkerThreads } from '../../support/tiny-workers';

const threads = new TinyWorkerThreads();
afterEach(() => threads.terminateAll());

it('does not fail at once a request whose deadline is longer than a timer can hold', async () => {
  const supervisor = new EngineSupervisor({
    workerPath: tinyWorker('recorder'),
    logger: new RecordingLogger(),
    createWorker: threads.create,
  });
  await supervisor.startPagingWorker();
  let answered = false;
  const hall = room('Hall', [], { page: basicDevice() });
  const outcome = supervisor.checkRoom(hall, 2 ** 31).then((result) => {
    answered = true;
    return result;
  });
  // Node would fire an overlong timer after 1 ms; the recorder never answers.
  await wait(200);
  expect(answered).toBe(false);
  await supervisor.stopPagingWorker();
  expect(await outcome).toEqual({ left: { message: 'Paging worker stopped' } });
});
