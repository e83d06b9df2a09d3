/*
 * Checks how the host answers a page's request to write a file, using real files in temporary
 * folders. Each test registers the handlers on a fake shell's page channel and sends its request
 * through that channel, as a page would. The answer is then compared with what is on disk or in
 * the recorded log. Failures come from the file system itself, provoked by the way the folder is
 * laid out beforehand.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { registerHostServiceHandlers } from '../../src/host/host-service-handlers';
import { createPageRoutes } from '../../src/host/page-routes';
import { type FileWriteResult, PageRequest } from '../../src/shared';
import { createFakeShell } from '../support/fake-shell';
import { RecordingLogger } from '../support/recording-logger';
import { useTempFolders } from '../support/temp-folders';

const makeFolder = useTempFolders('host-services-');

const setUp = () => {
  const shell = createFakeShell();
  const logger = new RecordingLogger();
  registerHostServiceHandlers(createPageRoutes(shell.pageChannel, logger), shell, logger);
  const write = (filePath: string, text: string) =>
    shell.page.request(PageRequest.FileWrite, { filePath, text }) as Promise<FileWriteResult>;
  return { shell, logger, write };
};

describe('the file write request', () => {
  it('writes the text as UTF-8, replacing an earlier file, readable by its owner alone', async () => {
    const { write } = setUp();
    const file = join(makeFolder(), 'config.json');
    // Holds characters of one, two, three and four bytes in UTF-8, so another encoding would
    // change the bytes compared below.
    const text = '{\n  "roomName": "Küche – 厨房 🔔"\n}';
    await expect(write(file, text)).resolves.toEqual({ success: true });
    expect(readFileSync(file)).toEqual(Buffer.from(text, 'utf8'));
    // The mask drops the file type bits and keeps the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Shorter than the first text, so leftover bytes of the old file would show.
    await expect(write(file, '{}')).resolves.toEqual({ success: true });
    expect(readFileSync(file, 'utf8')).toBe('{}');
  });

  it.each([
    [
      'under a missing folder',
      (folder: string) => join(folder, 'missing', 'config.json'),
      'ENOENT',
    ],
    [
      'under a file',
      (folder: string) => {
        writeFileSync(join(folder, 'a-file'), '');
        return join(folder, 'a-file', 'config.json');
      },
      'ENOTDIR',
    ],
    [
      'that is a folder',
      (folder: string) => {
        mkdirSync(join(folder, 'config.json'));
        return join(folder, 'config.json');
      },
      'EISDIR',
    ],
  ])(
    'answers a path %s with success false and the error, and logs it',
    async (_case, pathIn, code) => {
      const { write, logger } = setUp();
      const answer = await write(pathIn(makeFolder()), '{}');
      // A failed write still resolves; only the error code is compared, since the message also
      // contains the path.
      expect(answer).toEqual({ success: false, error: expect.stringContaining(code) });
      expect(logger.lines('error')).toEqual(['File write request failed']);
    },
  );
});
