import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Modules that must stay free of React and the DOM: they run in tests, tools and the page alike.
const coreFolders = [
  'src/model/**',
  'src/store/**',
  'src/constants/**',
  'src/native/**',
  'src/solver/**',
  'src/device/**',
  'src/share/utils/**',
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'coverage', 'e2e/screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
  },
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^node:',
              message: 'src/ is runtime-neutral: reach the platform through Platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: coreFolders,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^node:',
              message: 'src/ is runtime-neutral: reach the platform through Platform.',
            },
            { regex: '^react', message: 'Core modules never import React.' },
          ],
        },
      ],
    },
  },
  prettier,
);
