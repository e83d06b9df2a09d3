/*
 * Tests the scanner that finds message ids written as string literals, then runs it over the real
 * source tree. The first two suites feed it short snippets and a temporary folder to establish
 * what it reports and what it ignores. The last suite relies on that: it fails when a literal
 * under src names an id that the catalog lacks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { appMessages, listMessageDefinitions } from '../../src/messages';
import { findMessageIdLiterals, findUnknownMessageIds } from './message-id-literals';

const knownIds = new Set(listMessageDefinitions(appMessages).map(({ id }) => id));
/**
 * Only literals whose second segment is one of these names count as ids. That is why
 * 'app.config.json' is ignored although its shape fits.
 */
const groups = new Set(Object.keys(appMessages));
/**
 * Resolved from this module's own URL, so the scan does not depend on the working directory.
 */
const sourceRoot = fileURLToPath(new URL('../../src', import.meta.url));

/**
 * The .tsx default matters: the file name selects the parser mode, and the JSX snippets would not
 * parse as plain TypeScript.
 */
const idsIn = (source: string, file = 'screen.tsx') =>
  findMessageIdLiterals(file, source, groups).map(({ id }) => id);

describe('findMessageIdLiterals', () => {
  it.each([
    ['single quotes', "const m = 'app.settings.nope';"],
    ['double quotes', 'const m = "app.common.nope";'],
    ['a plain template', 'const m = `app.notifications.nope`;'],
    ['a nested group', "const m = 'app.dashboard.connectionStatus.nope';"],
    ['an object key', "const t = { 'app.settings.nope': 'x' };"],
    ['a JSX attribute', 'const e = <Message id="app.settings.nope" />;'],
  ])('finds an id in %s', (_, source) => {
    expect(idsIn(source)).toHaveLength(1);
  });

  // The cases drop out for different reasons. Some literals do not fit the whole id pattern, such
  // as 'app.settings.' with no key after the dot. A template with ${} is not a plain string
  // literal, and neither are comments or JSX text, so the syntax tree walk passes over them.
  it.each([
    ['a file name', "const f = 'app.config.json';"],
    ['a group alone', "const g = 'app.settings';"],
    ['a prefix for composing', "const p = 'app.settings.' + key;"],
    ['a composed template', 'const t = `app.settings.${key}`;'],
    ['a sentence', "const s = 'see app.settings.save for details';"],
    ['a trailing blank', "const s = 'app.settings.save ';"],
    ['a path', "const s = '/app/settings/save';"],
    ['another prefix', "const s = 'application.settings.save';"],
    ['a line comment', '// app.settings.nope'],
    ['a block comment', "/* 'app.settings.nope' */"],
    ['JSX text', 'const e = <p>app.settings.nope</p>;'],
  ])('leaves %s alone', (_, source) => {
    expect(idsIn(source)).toEqual([]);
  });

  it('reports the file and line of each id', () => {
    const source = "const a = 1;\nconst m = {\n  id: 'app.settings.nope',\n};\n";
    expect(findMessageIdLiterals('src/renderer/x.ts', source, groups)).toEqual([
      { file: 'src/renderer/x.ts', line: 3, id: 'app.settings.nope' },
    ]);
  });
});

describe('findUnknownMessageIds', () => {
  let folder: string | undefined;
  // The guard covers a test that failed before the folder was made, and the reset keeps a later
  // run from removing the same path again.
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });

  const write = (root: string, path: string, text: string) => {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  };

  it('reports ids the catalog lacks, outside the catalog folder, in TypeScript files only', () => {
    folder = mkdtempSync(join(tmpdir(), 'message-ids-'));
    const root = join(folder, 'src');
    // Save belongs to the common group, so 'app.settings.save' is unknown while 'app.common.save'
    // on the next line is known and must not be reported.
    write(
      root,
      'renderer/screen.tsx',
      "const a = 'app.settings.save';\nconst b = 'app.common.save';",
    );
    // This note and the draft below both hold unknown ids; they stay out of the result because of
    // the file extension and the skipped messages folder.
    write(root, 'renderer/notes.md', "'app.settings.missingInNotes'");
    write(root, 'messages/draft.ts', "const c = 'app.settings.notYetInCatalog';");
    write(root, 'shared/deep/more.ts', "export const d = 'app.notifications.gone';");
    expect(findUnknownMessageIds(root, knownIds, groups)).toEqual([
      { file: 'src/renderer/screen.tsx', line: 1, id: 'app.settings.save' },
      { file: 'src/shared/deep/more.ts', line: 1, id: 'app.notifications.gone' },
    ]);
  });
});

describe('the source', () => {
  it('refers to no message id that the catalog lacks', () => {
    // Each finding becomes one text with file, line and id, so a failing run says directly where
    // to look.
    const unknown = findUnknownMessageIds(sourceRoot, knownIds, groups).map(
      ({ file, line, id }) => `${file}:${line} ${id}`,
    );
    expect(unknown).toEqual([]);
  });
});
