// The local runtime's window is a Chromium page, which has no native save dialog; there a save is a
// download. The save dialog answers the name it proposes, and a write to a name so answered becomes
// a download of the text into the browser's download folder. The page's code stays the same for
// both runtimes; every other request goes to the host as before.

import {
  failureText,
  type FileWriteResult,
  PageRequest,
  type PageRequestPayload,
  type SaveDialogOptions,
  type SaveDialogResult,
} from '../shared';
import type { BridgeTransport } from './transport';

/** Saves the text under the file name where the browser keeps its downloads. */
export type StartDownload = (fileName: string, text: string) => void;

/** The last part of the proposed path; '' when the dialog proposes none. */
const proposedName = (options: SaveDialogOptions): string =>
  (options.defaultPath ?? '').split(/[\\/]/).pop() ?? '';

export const withDownloadSaves = (
  transport: BridgeTransport,
  startDownload: StartDownload,
): BridgeTransport => {
  const answeredNames = new Set<string>();

  const saveDialog = (options: SaveDialogOptions): SaveDialogResult | undefined => {
    const name = proposedName(options);
    if (name === '') return undefined;
    answeredNames.add(name);
    return { canceled: false, filePath: name };
  };

  const download = ({
    filePath,
    text,
  }: PageRequestPayload<typeof PageRequest.FileWrite>): FileWriteResult => {
    try {
      startDownload(filePath, text);
      return { success: true };
    } catch (failure) {
      return { success: false, error: failureText(failure) };
    }
  };

  return {
    ...transport,
    request(channel, payload) {
      if (channel === PageRequest.SaveDialog) {
        // Without a name to propose there is nothing to download; the host answers as it does.
        const answer = saveDialog(payload as SaveDialogOptions);
        if (answer) return Promise.resolve(answer as never);
      }
      if (channel === PageRequest.FileWrite) {
        const write = payload as PageRequestPayload<typeof PageRequest.FileWrite>;
        if (answeredNames.has(write.filePath)) return Promise.resolve(download(write) as never);
      }
      return transport.request(channel, payload);
    },
  };
};

// How long the text stays addressable after the click: Chromium reads it when the download starts.
const RELEASE_AFTER_MS = 60_000;

/** Starts a download of the text with a link of the document, as a click on it would. */
export const downloadInDocument =
  (document: Document): StartDownload =>
  (fileName, text) => {
    const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  };
