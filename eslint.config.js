import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { boundariesPlugin } from './dev/lint/boundaries.js';

const root = import.meta.dirname;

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
    // the layers as an allow-list, and DOM storage only in platform/ (dev/lint/boundaries.js)
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: boundariesPlugin(root) },
    rules: {
      'layers/boundaries': 'error',
      'layers/storage': 'error',
    },
  },
);
