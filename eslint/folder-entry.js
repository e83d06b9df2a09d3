// One import rule for src/: a folder that has an index module is entered through it. From outside
// the folder, an import names the folder (its index), never a file inside it, so the index is the
// folder's whole public face; inside the folder, modules import each other by path.

import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { literalText } from './layer-fence.js';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const SRC = join(ROOT, 'src');
const INDEXES = ['index.ts', 'index.tsx'];
const EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.mjs'];

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The file a relative import loads, or undefined when it names none of ours. */
const resolvedFile = (specifier, fromFile) => {
  const path = resolve(dirname(fromFile), specifier);
  if (isFile(path)) return path;
  for (const extension of EXTENSIONS) if (isFile(path + extension)) return path + extension;
  for (const index of INDEXES) if (isFile(join(path, index))) return join(path, index);
  return undefined;
};

const indexOf = (folder) => INDEXES.map((index) => join(folder, index)).find(isFile);

const isInside = (path, folder) => path.startsWith(folder + sep);

/** The outermost folder that `target` lies in, `importer` does not, and that has an index. */
export const folderToEnter = (target, importer) => {
  if (!isInside(target, SRC)) return undefined;
  const folders = [];
  for (let folder = dirname(target); isInside(folder, SRC); folder = dirname(folder)) {
    folders.unshift(folder);
  }
  for (const folder of folders) {
    if (isInside(importer, folder)) continue;
    const index = indexOf(folder);
    if (index !== undefined && index !== target) return folder;
  }
  return undefined;
};

const throughIndex = {
  meta: {
    type: 'suggestion',
    docs: { description: 'A folder with an index is imported through its index.' },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename);
    if (!isInside(file, SRC)) return {};
    const check = (node, specifier) => {
      if (specifier === undefined || !specifier.startsWith('.')) return;
      const target = resolvedFile(specifier, file);
      if (target === undefined) return;
      const folder = folderToEnter(target, file);
      if (folder === undefined) return;
      const name = relative(dirname(file), folder).split(sep).join('/');
      context.report({
        node,
        message: `Import '${name.startsWith('.') ? name : `./${name}`}' through its index, not '${specifier}'.`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => check(node.source, literalText(node.source)),
    };
  },
};

export const folderEntry = { rules: { 'through-index': throughIndex } };
