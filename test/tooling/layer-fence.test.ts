// The fence between the runtimes, through ESLint's own API with the project's configuration: each
// probe is one short text linted as if it were the named file.

import { describe, expect, it } from 'vitest';

import { lintMessages } from '../support/lint-probe';

/**
 * Fixes the rule to layers/imports, so the first two suites vary only the file name and the code.
 * The globals suite further down concerns another rule and calls lintMessages itself. The promise
 * is handed back unawaited, so each caller has to await it before comparing.
 */
const fenceMessages = (file: string, code: string) => lintMessages('layers/imports', file, code);

// Each row gives a file name, the code and a fragment of the expected message. The file name
// matters as much as the code: importing ipcMain is refused in desktop-shell.ts but accepted in
// page-ipc.ts beside it. One folder can also hold two layers: the same winston import is reported
// for "bridge-desktop code" in src/bridge/preload.ts, while other files there count as "bridge
// code".
describe('the layer fence refuses', () => {
  it.each([
    // A folder import resolves to its folder's layer.
    [
      'src/engine/probe.ts',
      "import { appMessages } from '../messages';",
      'engine code may not load messages code',
    ],
    [
      'src/shared/probe.ts',
      "import { startHost } from '../host';",
      'shared code may not load host code',
    ],
    // A dynamic import counts like any other.
    [
      'src/host/probe.ts',
      "export const load = () => import('../engine/paging-worker');",
      'host code may not load engine code',
    ],
    [
      'src/host/probe.ts',
      'export const load = (name: string) => import(name);',
      'import() of a computed name',
    ],
    // The desktop runtime only in the desktop adapter and the desktop entry, and by name.
    [
      'src/host/shell/local/probe.ts',
      "import { app } from 'electron';",
      'only the desktop shell adapter',
    ],
    [
      'src/host/local-entry.ts',
      "import { app } from 'electron';",
      'only the desktop shell adapter',
    ],
    [
      'src/host/shell/desktop/probe.ts',
      "import electron from 'electron';\nexport const ipc = electron.ipcMain;",
      "'electron' as a whole",
    ],
    [
      'src/host/shell/desktop/probe.ts',
      "import * as electron from 'electron';\nexport { electron };",
      "'electron' as a whole",
    ],
    ['src/host/shell/desktop/probe.ts', "export * from 'electron';", "'electron' as a whole"],
    [
      'src/host/shell/desktop/desktop-shell.ts',
      "import { ipcMain } from 'electron';",
      'only src/host/shell/desktop/page-ipc.ts uses it',
    ],
    [
      'src/bridge/local-transport.ts',
      "import { ipcRenderer } from 'electron';",
      'only the desktop shell adapter',
    ],
    [
      'src/bridge/preload.ts',
      "import { ipcRenderer } from 'electron';",
      'only src/bridge/ipc-transport.ts uses it',
    ],
    // The page: the bridge's factories, the host's server sockets and the schema compiler.
    [
      'src/renderer/probe.ts',
      "import { createBridge } from '../bridge/bridge';",
      'renderer code may not load bridge code',
    ],
    [
      'src/renderer/probe.ts',
      "export { createLocalTransport } from '../bridge/local-transport';",
      'renderer code may not load bridge code',
    ],
    ['src/renderer/probe.ts', "import { WebSocket } from 'ws';", 'the page may not load ws'],
    ['src/renderer/probe.ts', "import { Ajv } from 'ajv';", 'the page may not load ajv'],
    // The host's Node-only packages, wherever code may run in the page.
    ['src/renderer/probe.ts', "import Conf from 'conf';", 'the page may not load conf'],
    [
      'src/renderer/probe.ts',
      "import { createLogger } from 'winston';",
      'the page may not load winston',
    ],
    ['src/shared/probe.ts', "import Conf from 'conf';", 'shared code may not load conf'],
    [
      'src/shared/probe.ts',
      "import { createLogger } from 'winston';",
      'shared code may not load winston',
    ],
    ['src/shared/probe.ts', "import { WebSocket } from 'ws';", 'shared code may not load ws'],
    ['src/bridge/probe.ts', "import Conf from 'conf';", 'bridge code may not load conf'],
    [
      'src/bridge/probe.ts',
      "import TransportStream from 'winston-transport';",
      'bridge code may not load winston-transport',
    ],
    [
      'src/bridge/preload.ts',
      "import { createLogger } from 'winston';",
      'bridge-desktop code may not load winston',
    ],
    [
      'src/renderer/probe.ts',
      "import { startHost } from '../host/start-up';",
      'renderer code may not load host code',
    ],
    // Node's built-ins by any name, where Node is not.
    [
      'src/shared/probe.ts',
      "import { EventEmitter } from 'events';",
      `runs where Node's "events" does not`,
    ],
    [
      'src/bridge/probe.ts',
      "import { EventEmitter } from 'events';",
      `runs where Node's "events" does not`,
    ],
    [
      'src/renderer/probe.ts',
      "import { readFile } from 'fs/promises';",
      `runs where Node's "fs/promises" does not`,
    ],
    [
      'src/messages/probe.ts',
      "import { inspect } from 'node:util';",
      `runs where Node's "node:util" does not`,
    ],
    [
      'src/renderer/probe.ts',
      "import fs = require('node:fs');\nexport { fs };",
      `runs where Node's "node:fs" does not`,
    ],
    [
      'src/renderer/probe.ts',
      "export const fs = require('node:fs');",
      `runs where Node's "node:fs" does not`,
    ],
    // Re-exports, and the engine's store in the shared model.
    [
      'src/shared/probe.ts',
      "export * from '../engine/store';",
      'shared code may not load engine code',
    ],
    [
      'src/engine/probe.ts',
      "import { createElement } from 'react';",
      'engine code may not load react',
    ],
    [
      'src/host/probe.ts',
      "import { createBridge } from '../bridge/bridge';",
      'host code may not load bridge code',
    ],
  ])('%s: %s', async (file, code, reason) => {
    // Relative imports are read from the probe's own folder, so '../messages' in
    // src/engine/probe.ts means src/messages. Moving a row to a deeper or shallower path changes
    // what its import points at.
    const messages = await fenceMessages(file, code);
    // One breach must give one message, even where the probe has a second statement, such as the
    // default import of electron followed by a use of electron.ipcMain. Checking the count first
    // also makes an empty result fail here, before messages[0] is read as undefined.
    expect(messages).toHaveLength(1);
    // A fragment is enough, so the rest of the message can be reworded freely. It still tells
    // apart the different grounds for refusing electron: outside the desktop adapter, imported as
    // a whole, or a name that belongs to one particular file.
    expect(messages[0]).toContain(reason);
  });
});

// The counterpart of the refusals: a fence that refused too much would pass the suite above and
// fail here. Several rows differ from a refused one in a single respect. For example, ajv is
// refused as a value import in the page, yet passes there as a type import and passes as a value
// import in shared code.
describe('the layer fence allows', () => {
  // These rows carry no third column, since the expected outcome is the same for all of them: no
  // message.
  it.each([
    // Type-only imports are erased: they cross no runtime.
    ['src/renderer/probe.ts', "import type { PageBridge } from '../bridge/bridge';"],
    ['src/renderer/probe.ts', "import { type PageBridge } from '../bridge/bridge';"],
    ['src/renderer/probe.ts', "import type { ValidateFunction } from 'ajv';"],
    ['src/host/shell/local/probe.ts', "import type { WebContents } from 'electron';"],
    [
      'src/host/probe.ts',
      "import type { TransmitConnections } from '../engine/transmit-connections';",
    ],
    // Each layer's own code and what its runtime has.
    ['src/renderer/probe.ts', "import { usePageBridge } from './host/page-bridge';"],
    ['src/renderer/probe.ts', "import { appMessages } from '../messages';"],
    ['src/renderer/probe.ts', "import { PageMessage } from '../shared';"],
    ['src/renderer/probe.ts', "import { version } from '../../package.json';"],
    ['src/host/shell/desktop/probe.ts', "import { app, BrowserWindow } from 'electron';"],
    ['src/host/desktop-entry.ts', "import { app } from 'electron';"],
    ['src/host/shell/desktop/page-ipc.ts', "import { ipcMain } from 'electron';"],
    ['src/bridge/ipc-transport.ts', "import { ipcRenderer } from 'electron';"],
    ['src/bridge/preload.ts', "import { contextBridge } from 'electron';"],
    ['src/host/probe.ts', "import { EventEmitter } from 'events';"],
    ['src/host/probe.ts', "import { WebSocketServer } from 'ws';"],
    ['src/host/probe.ts', "import Conf from 'conf';"],
    ['src/host/probe.ts', "import { createLogger } from 'winston';"],
    ['src/host/probe.ts', "export const load = () => import('./start-up/start-up');"],
    ['src/engine/probe.ts', "import { request } from 'node:http';"],
    ['src/shared/probe.ts', "import { Ajv } from 'ajv';"],
  ])('%s: %s', async (file, code) => {
    // Comparing the whole list, not just its length, makes a failure print the message that was
    // raised.
    expect(await fenceMessages(file, code)).toEqual([]);
  });
});

// Globals are used without an import, so the import rule has nothing to look at, and
// no-restricted-globals covers them. Shared code is refused both process and document, because it
// may rely on neither Node nor the page.
describe('each runtime refuses the globals of the others', () => {
  // The third column keeps its quotes, so it matches the name as the message quotes it and not the
  // same word elsewhere in the text.
  it.each([
    ['src/shared/probe.ts', 'export const mode = process.env.NODE_ENV;', "'process'"],
    ['src/shared/probe.ts', 'export const title = () => document.title;', "'document'"],
    ['src/renderer/probe.ts', "export const bytes = Buffer.from('x');", "'Buffer'"],
    ['src/bridge/probe.ts', 'export const folder = __dirname;', "'__dirname'"],
    ['src/messages/probe.ts', 'export const mode = process.env.NODE_ENV;', "'process'"],
    ['src/engine/probe.ts', 'export const title = () => document.title;', "'document'"],
    ['src/host/probe.ts', 'export const title = () => document.title;', "'document'"],
  ])('%s: %s', async (file, code, name) => {
    const messages = await lintMessages('no-restricted-globals', file, code);
    // The rule reports every reference to a restricted global, so a probe has to mention its
    // global exactly once. A second use of process in a row would make two messages and fail here.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(name);
  });

  // The same snippets appear among the refusals under other layers: Buffer is refused in the page
  // but allowed in the host, and document the other way round. This catches a configuration that
  // bans a global everywhere.
  it.each([
    ['src/host/probe.ts', "export const bytes = Buffer.from('x');"],
    ['src/engine/probe.ts', 'export const mode = process.env.NODE_ENV;'],
    ['src/renderer/probe.ts', 'export const title = () => document.title;'],
  ])('%s allows its own: %s', async (file, code) => {
    // An empty list alone does not show that the rule is active for the path. The refusals above
    // do, as they use these same three file names, so keep a refused row for each file listed
    // here.
    expect(await lintMessages('no-restricted-globals', file, code)).toEqual([]);
  });
});
