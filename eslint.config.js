import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { errorLogFormRule } from './scripts/errorLogFormRule.js';

const subsystems = ['account', 'orders', 'payments', 'mall', 'home', 'push_update'];

// Screens take colours from the theme's tokens (src/core/theme/tokens.ts, src/app/theme/); a feature's
// own fixed palette lives in one `*Colors.ts` table of its folder.
const colourLiteral = {
  selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message: 'Use a colour token of src/core/theme/tokens.ts or the theme palette, not a colour literal.',
};
// Built before the tokens existed; each leaves this list when its colours move onto the tokens.
const colourLiteralsStillToMove = [
];
const colourExempt = ['src/app/theme/**', 'src/core/theme/**', 'src/**/*Colors.ts', ...colourLiteralsStillToMove];

// Pages load through the route table, never in a way of their own.
const pageImport = {
  selector: 'ImportExpression[source.value=/Page(\\.tsx)?$/]',
  message: 'Open pages through the route table (app/routes.tsx), not with an import() of their own.',
};

/**
 * What a subsystem offers the others: its services and state holders, its
 * request modules and its pages. Everything else in its folder is its own.
 */
const publicFiles = ['**/*Provider.ts', '**/*Requests.ts', '**/*Page.tsx', '**/payWithSheet.tsx', '**/updateCheck.ts', '**/orderStatus.ts', '**/geocode.ts', '**/cityLookup.ts', '**/*Section.tsx'];
const subsystemZones = subsystems.flatMap((target) =>
  subsystems
    .filter((from) => from !== target)
    .map((from) => ({
      target: `./src/${target}/**`,
      from: `./src/${from}/**`,
      except: publicFiles.map((glob) => `./src/${from}/${glob}`),
      message: `${target}/ may use only the public files of ${from}/ (its services, requests and pages).`,
    })),
);

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/app/routes.tsx', ...colourExempt],
    rules: { 'no-restricted-syntax': ['error', colourLiteral, pageImport] },
  },
  {
    files: colourExempt,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', pageImport] },
  },
  {
    // Type-aware rules: no promise is dropped or handed where a plain callback is expected.
    files: ['src/**/*.{ts,tsx}', 'mock-server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Imports flow one way, checked on resolved paths and on import() as well.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })] },
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          ...subsystemZones,
          { target: './src/core/**', from: './src/app/**', message: 'core/ must not import app/.' },
          ...subsystems.map((from) => ({ target: './src/core/**', from: `./src/${from}/**`, message: 'core/ must not import a subsystem folder.' })),
        ],
      }],
      // Pages load each other lazily through the route table; those import() cycles are safe.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // An error's log form (errorText, String(error), `${error}`) goes to the console only;
    // screens, message bars and dialogs word errors with errorMessage().
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/core/api/ApiError.ts'],
    plugins: { app: { rules: { 'error-log-form': errorLogFormRule } } },
    rules: { 'app/error-log-form': 'error' },
  },
  {
    // The local server is a dev and test tool; the app never imports it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: 'mock-server', message: 'The app bundle must not include the local server.' }],
      }],
    },
  },
  {
    // Imports flow one way: core/ knows no subsystem and not the app frame.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: `(^|/)(app|${subsystems.join('|')})/`, message: 'core/ must not import app/ or a subsystem folder.' },
          { regex: 'mock-server', message: 'The app bundle must not include the local server.' },
        ],
      }],
    },
  },
);
