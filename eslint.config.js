/*
 * Sets the lint rules for the app source, the tests and the Node-side scripts as one ordered list
 * of entries. When several entries match a file and set the same rule, the last one wins with its
 * whole option list; nothing is merged. So the src/shared entry repeats the zustand ban beside its
 * folder pattern, and the entry that lifts the ban for createStore.ts has to follow the general
 * one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding only ignores applies to the whole run, while the last entry, having no files
 * key, covers every linted file.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', '.local-backend', '.bench-tmp', 'e2e/artifacts', 'supabase/functions/**/index.ts', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Stores are built through src/core/createStore so each is hydrated and reset the same way.
      'no-restricted-imports': ['error', { paths: [{ name: 'zustand', message: 'use src/core/createStore' }] }],
    },
  },
  {
    // Shared code serves every screen, so it may not reach into one.
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zustand', message: 'use src/core/createStore' }],
          patterns: [
            {
              regex: '^\\.\\./(\\.\\./)?(shell|now|routines|recipes|history|circles|buddy|calm|me)(/|$)',
              message: 'src/shared imports no screen folder',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/createStore.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.{ts,mjs}', 'bench/**/*.{ts,mjs}', 'e2e/**/*.{ts,mjs}', '*.config.{ts,js}', 'supabase/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
