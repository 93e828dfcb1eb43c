/*
 * Builds the lint configuration for the whole tree as one ordered list. Shared presets come first,
 * then the project's own rules, the layer boundaries and the text rules, and last the exceptions
 * for some folders. Order matters: when several blocks set the same rule for a file, the last one
 * wins, so an exception placed above the general block would have no effect.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { boundaries, literalTexts } from './eslint.boundaries.js';

/**
 * A block holding only `ignores` excludes its paths from every other block; beside other keys,
 * `ignores` would narrow that block alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...boundaries,
  ...literalTexts,
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Playwright fixtures take `{}` and hand values on with a function named `use`.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Command-line programs talk to the terminal on purpose.
    files: ['scripts/**', 'server/**/cli.ts', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
