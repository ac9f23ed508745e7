// @ts-check
import { readdirSync } from 'node:fs';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import { browserslistTargets, regExpPlugin, regExpRules } from './scripts/lib/regexp-support.ts';

/** Screens: every other folder of src/app/ (so a new screen is covered at once); shared/ holds their common parts. */
const layers = ['core', 'platform', 'shared', 'testing'];
const screens = readdirSync(new URL('src/app/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !layers.includes(entry.name))
  .map((entry) => entry.name);
const screenFolders = [
  '**/shared/**',
  ...screens.map((screen) => `**/${screen}/**`),
  '**/app.component*',
  '**/app.module*',
  '**/app-routing*',
];
const frameworkPackages = [
  '@angular/*',
  '@ionic/*',
  '@capacitor/*',
  '@capacitor-community/*',
  '@awesome-cordova-plugins/*',
  '@sentry/*',
  'ionicons',
  'ionicons/*',
  'zone.js',
  'cordova-plugin-*',
];

/** A regular expression's source for the specifiers that the import patterns above name ('x/*', '**\/x/**', 'x-*', 'x'). */
const specifierPattern = (globs) =>
  globs
    .map((glob) =>
      glob
        .replace(/[.]/g, '\\.')
        .replace(/^\*\*\//, '(^|\\/)')
        .replace(/\/\*\*$/, '\\/')
        .replace(/\/\*$/, '\\/')
        .replace(/\*$/, '')
        .replace(/^(?!\()/, '^'),
    )
    .join('|');

/** Only tests import the test doubles of src/app/testing/. */
const testDoubleImport = {
  selector: 'ImportDeclaration[source.value=/(^|\\/)testing\\//]',
  message: 'src/app/testing/ holds test doubles; only tests import them.',
};
/** Core loads no framework, platform or screen code later either. */
const coreLoadsNoFramework = {
  selector: `ImportExpression[source.value=/${specifierPattern([...frameworkPackages, ...screenFolders, '**/platform/**'])}/]`,
  message: 'Core is framework-free: no import() of Angular, Ionic, Capacitor, platform or screen code.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '.tools/',
      'www/',
      '.release/',
      '.angular/',
      'android/',
      'ios/',
      'bench/results/',
      'test-results/',
      'playwright-report/',
      'supabase/',
      'src/assets/provider/',
      'providers/',
      'scripts/providers/template/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      // Screens keep their state in plain fields; their update context marks the view after each change.
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app ships its regular expressions as written: none may use syntax that a supported web view
  // cannot parse (the same rule as the release check's and the page scripts').
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: regExpPlugin,
    rules: regExpRules(browserslistTargets(new URL('.browserslistrc', import.meta.url).pathname)),
  },
  {
    files: ['src/app/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  // Layers: core is framework-free logic; platform adapts device services; screens wire the two.
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...frameworkPackages, ...screenFolders, '**/platform/**'],
              message: 'Core is framework-free: no Angular, Ionic, Capacitor, platform or screen code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: screenFolders, message: 'Platform adapters know no screen.' }] },
      ],
    },
  },
  ...[...screens, 'shared'].map((screen) => ({
    files: [`src/app/${screen}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: screens.filter((other) => other !== screen).map((other) => `**/${other}/**`),
              message: 'A screen imports no other screen; shared parts go under src/app/shared/.',
            },
          ],
        },
      ],
    },
  })),
  // Test doubles are for tests only: no app file imports them.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/app/testing/**'],
    rules: { 'no-restricted-syntax': ['error', testDoubleImport] },
  },
  {
    files: ['src/app/core/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', coreLoadsNoFramework] },
  },
  {
    files: ['src/app/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', testDoubleImport, coreLoadsNoFramework] },
  },
  // Node runs the tools' own files as they are: a relative import names its file with its extension, and
  // app code, whose own imports have none, comes in through importApp.
  {
    files: [
      'scripts/**/*.ts',
      'bench/**/*.ts',
      'bridge/**/*.ts',
      'catalogue/**/*.ts',
      'demo-site/**/*.ts',
      'e2e/**/*.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map((node) => ({
          selector: `${node}[source.value=/^\\.\\.?\\/(?!.*\\.(ts|js|mjs|cjs|json)$)/]`,
          message: 'Node resolves no extensionless import: name the file with its extension.',
        })),
        {
          selector: "ImportDeclaration[importKind='value'][source.value=/(^|\\/)src\\/app\\//]",
          message:
            "App code loads one way: importApp(() => import('.../src/app/<module>.ts')); only types come in statically.",
        },
        ...['ExportNamedDeclaration', 'ExportAllDeclaration'].map((node) => ({
          selector: `${node}[source.value=/(^|\\/)src\\/app\\//]`,
          message: 'A tool re-exports no app code: its users load the app module themselves (importApp, import type).',
        })),
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
