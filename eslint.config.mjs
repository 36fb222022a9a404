// `npm run lint`. Besides the TypeScript and hooks rules, `layers/boundaries` keeps the app's
// floors (shell → screens → components → hooks → navigation → services → utils → common): no
// import up, no circle, components reach services through hooks, the server takes no app code,
// and the arrival predictor takes nothing from the simulator.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { layersRule } from './scripts/eslint-layers.mjs';

const root = path.dirname(fileURLToPath(import.meta.url));
const boundaries = layersRule(root);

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
