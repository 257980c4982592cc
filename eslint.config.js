import js from '@eslint/js';
import { importX } from 'eslint-plugin-import-x';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const nodeBuiltins = [
  'assert', 'buffer', 'child_process', 'crypto', 'dgram', 'dns', 'events', 'fs', 'fs/promises', 'http', 'https',
  'http2', 'net', 'os', 'path', 'process', 'stream', 'tls', 'url', 'util', 'worker_threads', 'zlib',
];
const noNode = { group: ['node:*', ...nodeBuiltins], message: 'This code runs outside Node: no Node modules here.' };
const noHostOrServer = { group: ['**/host/**', '**/server/**', '../host', '../server'], message: 'The page reaches the host only through the bridge and the service only through its transports.' };
const noAppHostServer = { group: ['**/app/**', '**/host/**', '**/server/**', '**/net/**'], message: 'common/ holds names and records only.' };
// One spelling per entry of the client library: `@apollo/client/core` for the client, `gql` and types,
// `@apollo/client/errors` for the error classes (the only part the page's first script may hold).
const apolloRoot = { name: '@apollo/client', message: 'Import from @apollo/client/core (or @apollo/client/errors).' };
const noPageOrProcesses = { group: ['**/app/**', '**/host/**', '**/server/**'], message: 'net/ is a library both processes use: it reaches into neither of them nor the page.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'host/shell/bridge-init.js', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['host/**', 'net/**', 'server/**', 'scripts/**', 'tests/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/**'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-imports': ['error', { paths: [apolloRoot], patterns: [noNode, noHostOrServer] }] },
  },
  {
    files: ['common/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noNode, noAppHostServer] }] },
  },
  {
    files: ['host/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '**/server/**'], message: 'The host does not reach into the page or the service.' }] }] },
  },
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '**/host/**'], message: 'The service does not reach into the page or the host; shared Node code lives in net/.' }] }] },
  },
  {
    files: ['net/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPageOrProcesses] }] },
  },
  {
    // The import graph stays acyclic: a cycle hides an order of initialisation nobody chose.
    files: ['**/*.ts', '**/*.vue'],
    plugins: { 'import-x': importX },
    // The cycle check parses imported .vue files with the options of the importing file.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: { 'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'], 'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] } },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
