import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { boundariesPlugin } from './dev/lint/boundaries.js';

const root = import.meta.dirname;

// Layers point down: plain-TS layers never import React, Ionic or Capacitor,
// and only the platform layer and the composition root touch Capacitor.
const noUi = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', '@ionic/*'], message: 'plain TypeScript layer: no React or Ionic here' },
    { group: ['@capacitor/*', '@aparajita/*'], message: 'only src/platform and main.tsx use Capacitor' },
    { group: ['**/pages/*/view', '**/widgets/*', '**/helper', '**/my_app'], message: 'lower layers do not import views' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // served into proxied pages: a plain browser script, called with its view's settings
    files: ['dev/bridge/page_agent.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser, __AGENT_CONFIG__: 'readonly' } },
  },
  {
    // Playwright fixtures call `use`, which is not React's
    files: ['tests/e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/util/**', 'src/models/**', 'src/translation.ts', 'src/net/**', 'src/config/**', 'src/data/**'],
    rules: { 'no-restricted-imports': ['error', noUi] },
  },
  {
    // controllers and states may use plain widget modules; the boundaries rule keeps React ones out
    files: ['src/pages/*/logic.ts', 'src/pages/*/state.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: noUi.patterns.slice(0, 2) }] },
  },
  {
    // the layer arrows (dev/lint/boundaries.js)
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: boundariesPlugin(root) },
    rules: {
      'layers/boundaries': 'error',
    },
  },
  {
    files: ['src/pages/**/view.tsx', 'src/widgets/**', 'src/helper.tsx', 'src/router.ts', 'src/my_app.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'only src/platform and main.tsx use Capacitor' }] },
      ],
    },
  },
);
