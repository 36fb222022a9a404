// `npm run lint`. Besides the TypeScript and hooks rules, `layers/boundaries`
// keeps the layers apart: utils import no screen, services no component, and
// the server no app code (only `common/`, which both sides share).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = path.dirname(fileURLToPath(import.meta.url));

/** Folders (from the repository root) that code under `from` may not import. */
const forbidden = [
  { from: 'app/utils/', not: ['app/screens/'], why: 'utils import no screen' },
  { from: 'app/services/', not: ['app/components/'], why: 'services import no component' },
  { from: 'server/', not: ['app/'], why: 'the server imports no app code; shared values live in common/' },
];

const boundaries = {
  meta: { type: 'problem', schema: [], messages: { layer: '{{source}}: {{why}}' } },
  create(context) {
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const zones = forbidden.filter((zone) => file.startsWith(zone.from));
    if (zones.length === 0) return {};
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string' || !node.value.startsWith('.')) return;
      const target = path.relative(root, path.resolve(path.dirname(context.filename), node.value)).split(path.sep).join('/');
      for (const zone of zones) {
        if (zone.not.some((dir) => `${target}/`.startsWith(dir))) {
          context.report({ node, messageId: 'layer', data: { source: node.value, why: zone.why } });
        }
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        const callee = node.callee;
        const named = (name) => callee.type === 'Identifier' && callee.name === name;
        const jestCall = callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'jest';
        if (named('require') || jestCall) check(node.arguments[0]);
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'artifacts/', '.expo/', 'web-build/', 'android/', 'ios/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'react-hooks': reactHooks, layers: { rules: { boundaries } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'layers/boundaries': 'error',
      // A leading underscore marks a value taken apart only to be left out.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Metro bundles pictures only through a literal require.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$'] }],
    },
  },
  {
    // The app runs in React Native and the browser.
    files: ['app/**', 'index.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Use app/components/icons: the index of every icon font costs the web bundle its glyph maps and fonts.' }],
          patterns: [{ group: ['@expo/vector-icons/*'], message: 'Use app/components/icons, which draws the web icons without fonts.' }],
        },
      ],
    },
  },
  {
    files: ['app/components/icons/index.native.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Node code: the server, the tooling, benchmarks, browser tests and the config files.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'common/**', '*.{js,mjs,cjs,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/test/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    // jest.mock factories are hoisted above the imports, so they load modules with require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // CommonJS config files read by Babel, Jest and Metro.
    files: ['**/*.cjs', 'babel.config.js', 'jest.config.js', 'metro.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
