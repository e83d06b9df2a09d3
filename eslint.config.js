import js from '@eslint/js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Each source folder runs in its own runtime; these rules keep one layer from reaching into another.
const layer = (files, patterns, paths = []) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns, paths }] },
});

// Raw IPC lives in one wrapper module on each side of the page bridge.
const rawIpc = (name) => [
  { name: 'electron', importNames: [name], message: `Only the IPC wrapper module uses ${name}.` },
];

const nodeBuiltins = [
  'node:*',
  'fs',
  'path',
  'os',
  'http',
  'https',
  'net',
  'crypto',
  'child_process',
];
const desktopRuntime = ['electron', 'electron/*'];
const bridgeOnRuntime = [
  ...nodeBuiltins,
  'react',
  'react-dom',
  '**/engine/**',
  '**/host/**',
  '**/renderer/**',
  '**/messages/**',
];

// ESLint reads its configuration from the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        setImmediate: 'readonly',
        queueMicrotask: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        structuredClone: 'readonly',
      },
    },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  layer(
    ['src/shared/**'],
    [
      ...nodeBuiltins,
      ...desktopRuntime,
      'react',
      'react-dom',
      '**/engine/**',
      '**/host/**',
      '**/bridge/**',
      '**/renderer/**',
      '**/messages/**',
    ],
  ),
  layer(
    ['src/engine/**'],
    [
      ...desktopRuntime,
      'react',
      'react-dom',
      '**/host/**',
      '**/bridge/**',
      '**/renderer/**',
      '**/messages/**',
    ],
  ),
  layer(['src/host/**'], [...desktopRuntime, '**/engine/*', '**/renderer/**', '**/bridge/**']),
  // The desktop runtime is reached only by its shell adapter and the desktop composition root.
  layer(
    ['src/host/shell/**', 'src/host/main.ts'],
    ['**/engine/*', '**/renderer/**', '**/bridge/**'],
    rawIpc('ipcMain'),
  ),
  layer(['src/host/shell/desktop/page-ipc.ts'], ['**/engine/*', '**/renderer/**', '**/bridge/**']),
  layer(['src/bridge/**'], [...bridgeOnRuntime, ...desktopRuntime]),
  // The preload entry and its IPC wrapper are the bridge's only modules on the desktop runtime.
  layer(['src/bridge/preload.ts'], bridgeOnRuntime, rawIpc('ipcRenderer')),
  layer(['src/bridge/ipc-transport.ts'], bridgeOnRuntime),
  layer(
    ['src/messages/**'],
    [
      ...nodeBuiltins,
      ...desktopRuntime,
      '**/engine/**',
      '**/host/**',
      '**/bridge/**',
      '**/renderer/**',
    ],
  ),
  // The page's own host/page-bridge module is its one door to the bridge; src/host has none of that name.
  layer(
    ['src/renderer/**'],
    [...nodeBuiltins, ...desktopRuntime, '**/engine/**', '**/host/**', '!**/host/page-bridge'],
  ),
  // The page runs in the browser: no Node globals (the bundler defines process.env.NODE_ENV only).
  {
    files: ['src/renderer/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', 'global', 'require', 'module', '__dirname', '__filename'].map(
          (name) => ({ name, message: 'The page has no Node globals.' }),
        ),
        { name: 'setImmediate', message: 'Use window.setTimeout.' },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable' },
    },
  },
);
