import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-kit/**',
      'server/data/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Scripts the service worker loads.
    files: ['app/public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // Type-aware rules: the promise and string mistakes a plain parse cannot see.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
      // Passing on a rejection's own reason, whatever it is, is no mistake.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // A function a reader takes in at once. Route modules are lists of route registrations,
    // and the first two migrations are history.
    files: ['server/src/**/*.ts'],
    ignores: [
      'server/src/routes/**',
      'server/src/db/migrations/0001_core.ts',
      'server/src/db/migrations/0002_lists_plans_diary.ts',
    ],
    rules: { 'max-lines-per-function': ['error', { max: 80 }] },
  },
  {
    // Queries live in repositories (repositories/, a domain folder's repository.ts) and in the
    // database set-up (db/); routes and services call them.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/repositories/**', 'server/src/**/repository.ts', 'server/src/db/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|executeQuery)$/]',
          message: 'A query goes in a repository; call it from here.',
        },
        {
          selector: "TaggedTemplateExpression[tag.name='sql'], MemberExpression[object.name='sql']",
          message: 'SQL goes in a repository; call it from here.',
        },
        {
          // A builder a repository hands out is run there too; a transaction may start anywhere.
          selector:
            "CallExpression[callee.property.name=/^execute(TakeFirst|TakeFirstOrThrow)?$/]:not([callee.object.callee.property.name='transaction'])",
          message: 'A query is run in a repository; call it from here.',
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
