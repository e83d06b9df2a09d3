/*
 * Checks the transport wrapper that turns a save dialog followed by a file write into a download.
 * A dialog with a proposed name is answered by the wrapper with the bare file name, and a write to
 * that name then goes to the download function. Dialogs without a name and writes to other paths
 * go on to the host. `setUp` records both routes, so `toHost` shows what was passed on and
 * `downloads` what was handled locally.
 */
import { describe, expect, it } from 'vitest';

import { withDownloadSaves } from '../../src/bridge/download-saves';
import type { BridgeTransport } from '../../src/bridge/transport';
import { PageRequest, type PageRequestChannel } from '../../src/shared';

const setUp = (failure?: Error) => {
  const toHost: { channel: PageRequestChannel; payload: unknown }[] = [];
  const host: BridgeTransport = {
    send: () => undefined,
    request: (channel, payload) => {
      toHost.push({ channel, payload });
      // The host cancels dialogs while the wrapper answers `canceled: false`, so the answer alone
      // tells which of them replied.
      const answer = channel === PageRequest.SaveDialog ? { canceled: true } : { success: true };
      return Promise.resolve(answer as never);
    },
    query: () => undefined as never,
    listen: () => undefined,
  };
  const downloads: { fileName: string; text: string }[] = [];
  const transport = withDownloadSaves(host, (fileName, text) => {
    // Throws before recording, as a download that cannot start would.
    if (failure) throw failure;
    downloads.push({ fileName, text });
  });
  const dialog = (defaultPath?: string) =>
    transport.request(PageRequest.SaveDialog, defaultPath === undefined ? {} : { defaultPath });
  const write = (filePath: string, text: string) =>
    transport.request(PageRequest.FileWrite, { filePath, text });
  return { toHost, downloads, dialog, write };
};

describe('saves on the local runtime', () => {
  it.each([
    ['a file name', 'config.json', 'config.json'],
    ['a path', '/home/op/exports/config.json', 'config.json'],
    ['a Windows path', 'C:\\Users\\op\\config.json', 'config.json'],
  ])(
    'answers the dialog for %s with its name and downloads what is written to it',
    async (_case, proposed, name) => {
      const { dialog, write, downloads, toHost } = setUp();
      await expect(dialog(proposed)).resolves.toEqual({ canceled: false, filePath: name });
      await expect(write(name, '{\n  "rooms": {}\n}')).resolves.toEqual({ success: true });
      expect(downloads).toEqual([{ fileName: name, text: '{\n  "rooms": {}\n}' }]);
      expect(toHost).toEqual([]);
    },
  );

  it('leaves a dialog without a proposed name, and writes to other paths, to the host', async () => {
    const { dialog, write, downloads, toHost } = setUp();
    await expect(dialog()).resolves.toEqual({ canceled: true });
    // Handled locally, so it is absent from `toHost`. It proposes `config.json`, and the write to
    // `/tmp/other.json` does not match that name.
    await dialog('config.json');
    await write('/tmp/other.json', 'x');
    expect(downloads).toEqual([]);
    expect(toHost).toEqual([
      { channel: PageRequest.SaveDialog, payload: {} },
      { channel: PageRequest.FileWrite, payload: { filePath: '/tmp/other.json', text: 'x' } },
    ]);
  });

  it('answers a download that cannot start with success false and the error', async () => {
    const { dialog, write } = setUp(new Error('Blob URLs are not available'));
    await dialog('config.json');
    // The promise resolves even though the download threw; the caller learns of the failure from
    // `success` and `error`.
    await expect(write('config.json', '{}')).resolves.toEqual({
      success: false,
      error: 'Blob URLs are not available',
    });
  });
});
