// The import rules of src/, through ESLint's own API with the project's configuration: a folder that
// has an index is entered through it from outside, and its files import each other by path; the
// page builds its dialogs on its one dialog.

import { describe, expect, it } from 'vitest';

import { lintMessages } from '../support/lint-probe';

const ruleMessages = (file: string, code: string) =>
  lintMessages('folders/through-index', file, code);

describe('a folder with an index', () => {
  it.each([
    [
      'src/engine/probe.ts',
      "import { AuthType } from '../shared/model';",
      "Import '../shared' through its index, not '../shared/model'.",
    ],
    [
      'src/renderer/screens/Settings/probe.tsx',
      "import type { MessageDefinition } from '../../../messages/message-definition';",
      "Import '../../../messages' through its index, not '../../../messages/message-definition'.",
    ],
    // The outermost folder that the importer is not in is the one to enter.
    [
      'src/renderer/App.tsx',
      "export { saveRule } from './screens/Settings/components/room-edit/room-form';",
      "Import './screens/Settings' through its index, not './screens/Settings/components/room-edit/room-form'.",
    ],
    [
      'src/host/start-up/probe.ts',
      "export const load = () => import('../relay/stream-url');",
      "Import '../relay' through its index, not '../relay/stream-url'.",
    ],
  ])('is refused past its index: %s: %s', async (file, code, message) => {
    expect(await ruleMessages(file, code)).toEqual([message]);
  });

  it.each([
    ['src/engine/probe.ts', "import { AuthType } from '../shared';"],
    // Inside the folder, by path.
    ['src/shared/probe.ts', "import { AuthType } from './model';"],
    [
      'src/renderer/screens/Settings/components/room-edit/device-fields/probe.tsx',
      "import { saveRule } from '../room-form';",
    ],
    // A folder without an index is no unit of its own.
    ['src/renderer/App.tsx', "import { theme } from './theme';"],
    [
      'src/renderer/screens/Dashboard/probe.ts',
      "import { useAudioIO } from '../../state/audio-io';",
    ],
  ])('is entered as it should be: %s: %s', async (file, code) => {
    expect(await ruleMessages(file, code)).toEqual([]);
  });
});

describe("the page's dialogs", () => {
  it.each([
    "import Dialog from '@mui/material/Dialog';",
    "import { Dialog } from '@mui/material';",
  ])('are not built on the kit directly: %s', async (code) => {
    const messages = await lintMessages(
      'no-restricted-imports',
      'src/renderer/screens/probe.tsx',
      `${code}\nexport const Probe = Dialog;`,
    );
    expect(messages).toEqual([expect.stringContaining('Build a dialog on AppDialog')]);
  });

  it('are built on the one dialog', async () => {
    const code = "import Dialog from '@mui/material/Dialog';\nexport const Probe = Dialog;";
    expect(
      await lintMessages('no-restricted-imports', 'src/renderer/components/dialog/probe.tsx', code),
    ).toEqual([]);
  });
});
