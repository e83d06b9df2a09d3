import js from '@eslint/js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import { folderEntry } from './eslint/folder-entry.js';
import { layerFence } from './eslint/layer-fence.js';

// The plain JavaScript files (scripts, benchmarks, test workers, this configuration) all run in Node,
// and no-undef checks them against this list. TypeScript files are checked by each layer's own
// tsconfig instead (no-undef is off for them), so what a layer may use is fenced by the
// no-restricted-globals rules below: globals lists merge across the blocks that match a file, so
// they could never take a name away from one folder.
const nodeGlobals = {
  console: 'readonly',
  setTimeout: 'readonly',
  clearTimeout: 'readonly',
  setInterval: 'readonly',
  clearInterval: 'readonly',
  setImmediate: 'readonly',
  clearImmediate: 'readonly',
  queueMicrotask: 'readonly',
  structuredClone: 'readonly',
  URL: 'readonly',
  URLSearchParams: 'readonly',
  TextEncoder: 'readonly',
  TextDecoder: 'readonly',
  AbortController: 'readonly',
  globalThis: 'readonly',
  process: 'readonly',
  Buffer: 'readonly',
  performance: 'readonly',
  fetch: 'readonly',
  Response: 'readonly',
};

const NODE_ONLY = ['process', 'Buffer', 'global', 'require', 'module', '__dirname', '__filename'];
const PAGE_ONLY = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage'];
const refusedGlobals = (names, message, extra = []) => ({
  'no-restricted-globals': ['error', ...names.map((name) => ({ name, message })), ...extra],
});

// ESLint reads its configuration from the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort, layers: layerFence, folders: folderEntry },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
      // Applies to src/ only; the table of what each runtime may import is in the plugin.
      'layers/imports': 'error',
      // Applies to src/ only: a folder with an index is entered through it.
      'folders/through-index': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['src/shared/**'],
    rules: refusedGlobals(
      [...NODE_ONLY, ...PAGE_ONLY],
      'The shared model runs in the host, the engine and the page alike.',
    ),
  },
  {
    files: ['src/engine/**', 'src/host/**'],
    rules: refusedGlobals(PAGE_ONLY, 'The host and the engine have no page.'),
  },
  {
    files: ['src/bridge/**', 'src/messages/**', 'src/renderer/**'],
    // The page's bundler defines process.env.NODE_ENV only.
    rules: refusedGlobals(NODE_ONLY, 'The page has no Node globals.', [
      { name: 'setImmediate', message: 'Use window.setTimeout.' },
    ]),
  },
  {
    // The page's dialogs share one frame.
    files: ['src/renderer/**'],
    ignores: ['src/renderer/components/dialog/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          name: '@mui/material/Dialog',
          message: 'Build a dialog on AppDialog (components/dialog).',
        },
        {
          name: '@mui/material',
          importNames: ['Dialog'],
          message: 'Build a dialog on AppDialog (components/dialog).',
        },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...nodeGlobals, require: 'readonly', module: 'writable' },
    },
  },
);
