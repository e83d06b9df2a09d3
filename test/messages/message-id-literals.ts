import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import ts from 'typescript';

/** A string literal in the source that names a message id. */
export interface MessageIdLiteral {
  readonly file: string;
  readonly line: number;
  readonly id: string;
}

// "app.", a group, and at least a key, each a lower-camel-case name.
const ID_SHAPE = /^app\.([a-z][A-Za-z0-9]*)(?:\.[a-z][A-Za-z0-9]*)+$/;
const SOURCE_FILE = /\.[cm]?tsx?$/;

/**
 * The message ids written as string literals in one source text. A literal counts only when it
 * starts with one of the catalog's groups, so texts such as "app.config.json" are left alone.
 */
export function findMessageIdLiterals(
  file: string,
  source: string,
  groups: ReadonlySet<string>,
): MessageIdLiteral[] {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: MessageIdLiteral[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node)) {
      const group = ID_SHAPE.exec(node.text)?.[1];
      if (group !== undefined && groups.has(group)) {
        const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile));
        found.push({ file, line: line + 1, id: node.text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

/** Every TypeScript source file under a folder, except under the folders to skip. */
export function listSourceFiles(folder: string, skip: readonly string[]): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (skip.includes(path)) return [];
    if (entry.isDirectory()) return listSourceFiles(path, skip);
    return entry.isFile() && SOURCE_FILE.test(entry.name) ? [path] : [];
  });
}

/**
 * The id literals under `root` (outside `root/messages`, where the catalog itself lives) that
 * the catalog lacks, with their file relative to `root`'s parent.
 */
export function findUnknownMessageIds(
  root: string,
  knownIds: ReadonlySet<string>,
  groups: ReadonlySet<string>,
): MessageIdLiteral[] {
  const base = join(root, '..');
  return listSourceFiles(root, [join(root, 'messages')]).flatMap((path) =>
    findMessageIdLiterals(
      relative(base, path).split(sep).join('/'),
      readFileSync(path, 'utf8'),
      groups,
    ).filter(({ id }) => !knownIds.has(id)),
  );
}
