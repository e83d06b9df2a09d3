// The fence between the runtimes: each folder of src/ runs in its own (the page, the bridge before
// it, the host's main thread, the engine's worker thread, or anywhere for the shared model), and may
// import at run time only what exists there. Imports are judged by what they resolve to, so a folder
// import, an export-from, a dynamic import() and a require() all count. A type-only import is erased
// before anything runs, so it crosses no runtime; each layer's tsconfig decides which types it sees.

import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

const MANIFEST = resolve(ROOT, 'package.json');
const NODE_BUILTINS = new Set(builtinModules);
const DESKTOP_RUNTIME = 'electron';
// The desktop runtime's IPC objects, each allowed in its side's one wrapper module only.
const RAW_IPC = {
  ipcMain: 'src/host/shell/desktop/page-ipc.ts',
  ipcRenderer: 'src/bridge/ipc-transport.ts',
};

/** Where a file of ours lies, as the layer table names it; undefined outside src/. */
export const layerOfPath = (path) => {
  const [top, area, ...rest] = relative(ROOT, path).split(sep);
  if (top !== 'src') return undefined;
  const file = [area, ...rest].join('/');
  if (area === 'host') {
    if (file === 'host/desktop-entry.ts' || file.startsWith('host/shell/desktop/')) {
      return 'host-desktop';
    }
    return 'host';
  }
  if (area === 'bridge') {
    return file === 'bridge/preload.ts' || file === 'bridge/ipc-transport.ts'
      ? 'bridge-desktop'
      : 'bridge';
  }
  return area;
};

const packageName = (specifier) => {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
};

/** What an import names: one of our layers, a Node built-in, the desktop runtime or a package. */
const targetOf = (specifier, fromFile) => {
  if (specifier.startsWith('.') || specifier.startsWith('/')) {
    const path = resolve(dirname(fromFile), specifier);
    // The application's manifest is data, bundled where it is read.
    if (path === MANIFEST) return { kind: 'manifest', name: 'package.json' };
    return { kind: 'layer', name: layerOfPath(path) ?? 'outside src' };
  }
  if (specifier.startsWith('node:') || NODE_BUILTINS.has(specifier)) {
    return { kind: 'node', name: specifier };
  }
  const name = packageName(specifier);
  return { kind: name === DESKTOP_RUNTIME ? 'desktop' : 'package', name };
};

// Packages that need Node, refused wherever code may run in the page: the bundler would take them
// in, and they would fail there at run time.
const NODE_PACKAGES = {
  ws: 'the page has no server sockets; it speaks to the host through the bridge',
  conf: "the configuration file is the host's; the page reads it through the bridge",
  winston: "the log files are the host's; the page's log lines go to the host",
  'winston-transport': "the log files are the host's; the page's log lines go to the host",
};
const PAGE_PACKAGES_REFUSED = {
  ...NODE_PACKAGES,
  ajv: 'the page checks imports with the validators generated at build time',
};
// The page's view library, which nothing but the page loads.
const VIEW_LIBRARY = ['react', 'react-dom'];
const IN_THE_PAGE = [...VIEW_LIBRARY, ...Object.keys(NODE_PACKAGES)];

/**
 * Per layer: the layers of ours it may import at run time, whether Node's built-ins and the desktop
 * runtime exist there, and packages it must not load.
 */
export const LAYERS = {
  shared: { layers: ['shared'], node: false, desktop: false, refused: IN_THE_PAGE },
  messages: { layers: ['messages', 'shared'], node: false, desktop: false, refused: [] },
  engine: { layers: ['engine', 'shared'], node: true, desktop: false, refused: VIEW_LIBRARY },
  host: { layers: ['host', 'shared'], node: true, desktop: false, refused: VIEW_LIBRARY },
  'host-desktop': {
    layers: ['host', 'host-desktop', 'shared'],
    node: true,
    desktop: true,
    refused: VIEW_LIBRARY,
  },
  bridge: {
    layers: ['bridge', 'shared'],
    node: false,
    desktop: false,
    refused: IN_THE_PAGE,
  },
  'bridge-desktop': {
    layers: ['bridge', 'bridge-desktop', 'shared'],
    node: false,
    desktop: true,
    refused: IN_THE_PAGE,
  },
  renderer: {
    layers: ['renderer', 'shared', 'messages'],
    node: false,
    desktop: false,
    refused: Object.keys(PAGE_PACKAGES_REFUSED),
  },
};

/** Why `layer` may not import `target` at run time, or undefined when it may. */
const refusal = (layer, target) => {
  const rules = LAYERS[layer];
  switch (target.kind) {
    case 'manifest':
      return undefined;
    case 'layer':
      return rules.layers.includes(target.name)
        ? undefined
        : `${layer} code may not load ${target.name} code at run time`;
    case 'node':
      return rules.node ? undefined : `${layer} code runs where Node's "${target.name}" does not`;
    case 'desktop':
      return rules.desktop
        ? undefined
        : `only the desktop shell adapter, the desktop entry and the desktop preload reach ${DESKTOP_RUNTIME}`;
    default: {
      if (!rules.refused.includes(target.name)) return undefined;
      const who = layer === 'renderer' ? 'the page' : `${layer} code`;
      const why = PAGE_PACKAGES_REFUSED[target.name];
      return `${who} may not load ${target.name}${why === undefined ? '' : `: ${why}`}`;
    }
  }
};

const isTypeOnly = (node) => {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  // `import { type A } from 'x'` is erased whole; `import {} from 'x'` and `import 'x'` are not.
  return (
    specifiers.length > 0 &&
    specifiers.every(
      (specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type',
    )
  );
};

/** The text of a string literal or a template without expressions; undefined for any other. */
export const literalText = (node) => {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return undefined;
};

const fence = {
  meta: {
    type: 'problem',
    docs: { description: 'Each runtime imports only what exists in it.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const layer = layerOfPath(resolve(file));
    if (layer === undefined || !LAYERS[layer]) return {};
    const shortPath = relative(ROOT, resolve(file)).split(sep).join('/');

    /** Reports the import when it is refused; the target when it is allowed. */
    const check = (node, specifier) => {
      const target = targetOf(specifier, resolve(file));
      const reason = refusal(layer, target);
      if (!reason) return target;
      context.report({ node, message: `Refused import of '${specifier}': ${reason}.` });
      return undefined;
    };

    // The desktop runtime's exports by name only: its default or namespace object would hand out
    // the IPC objects past their wrappers.
    const checkDesktopSpecifiers = (node) => {
      for (const specifier of node.specifiers ?? []) {
        if (specifier.importKind === 'type' || specifier.exportKind === 'type') continue;
        if (specifier.type !== 'ImportSpecifier' && specifier.type !== 'ExportSpecifier') {
          context.report({
            node: specifier,
            message: `Refused import of '${DESKTOP_RUNTIME}' as a whole: name what is used.`,
          });
          continue;
        }
        const name = specifier.imported?.name ?? specifier.local?.name;
        const wrapper = RAW_IPC[name];
        if (wrapper !== undefined && wrapper !== shortPath) {
          context.report({
            node: specifier,
            message: `Refused import of ${name}: only ${wrapper} uses it.`,
          });
        }
      }
      if (node.type === 'ExportAllDeclaration') {
        context.report({ node, message: `Refused re-export of '${DESKTOP_RUNTIME}' as a whole.` });
      }
    };

    const fromDeclaration = (node) => {
      if (!node.source || isTypeOnly(node)) return;
      const target = check(node, node.source.value);
      if (target?.kind === 'desktop') checkDesktopSpecifiers(node);
    };

    return {
      ImportDeclaration: fromDeclaration,
      ExportNamedDeclaration: fromDeclaration,
      ExportAllDeclaration: fromDeclaration,
      ImportExpression(node) {
        const specifier = literalText(node.source);
        if (specifier === undefined) {
          context.report({
            node,
            message: 'Refused import() of a computed name: it cannot be checked.',
          });
          return;
        }
        const target = check(node, specifier);
        if (target?.kind === 'desktop') {
          context.report({ node, message: `Refused import() of '${DESKTOP_RUNTIME}' as a whole.` });
        }
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'require') return;
        const specifier = literalText(node.arguments[0]);
        if (specifier === undefined) {
          context.report({
            node,
            message: 'Refused require() of a computed name: it cannot be checked.',
          });
          return;
        }
        check(node, specifier);
      },
      TSImportEqualsDeclaration(node) {
        if (
          node.importKind === 'type' ||
          node.moduleReference.type !== 'TSExternalModuleReference'
        ) {
          return;
        }
        check(node, node.moduleReference.expression.value);
      },
    };
  },
};

export const layerFence = { rules: { imports: fence } };
