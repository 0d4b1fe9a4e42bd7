// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const rules = {
  // `_` names what is left out on purpose; dropping a field by destructuring keeps the rest
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
};

// A promise nobody waits for loses its failure: one left on purpose says so with `void`.
const promiseRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
};

// The Ionic entry points that put every component, or @angular/router and @angular/forms, into the start-up
// bundle (docs/app-architecture.md): each component from its own entry point, the framework's Angular
// pieces from src/app/ionic-parts.ts, the nav from src/app/nav.ts.
const ionicEntryPoints = {
  paths: [
    {
      name: '@ionic/angular',
      message: 'Import each component from its own entry point, e.g. @ionic/angular/ion-content.',
    },
    {
      name: '@ionic/angular/standalone',
      message: 'Import each component from its own entry point, e.g. @ionic/angular/ion-content.',
    },
    { name: '@ionic/angular/lazy', message: 'The app is standalone: import each component from its own entry point.' },
    {
      name: '@ionic/angular/common',
      message: 'Take the piece from src/app/ionic-parts.ts (this index brings @angular/router and @angular/forms).',
    },
    {
      name: '@ionic/angular/ion-nav',
      message: 'Use IonNav from src/app/nav.ts (this one imports @ionic/angular/common).',
    },
    { name: '@ionic/angular/platform', message: 'Take Platform from src/app/ionic-parts.ts.' },
    { name: '@ionic/angular/config', message: 'Take the config token from src/app/ionic-parts.ts.' },
    { name: '@ionic/core', message: 'Import from @ionic/core/components (the index is the lazy-loaded build).' },
  ],
  patterns: [{ group: ['**/node_modules/**'], message: "Only src/app/ionic-parts.ts reaches into a package's files." }],
};

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'test-results/**', 'out-tsc/**', 'android/**', 'ios/**'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // the screens' element names are the shop's own (page-home, button-cart), not prefixed
      '@angular-eslint/component-selector': 'off',
      // the one directive keeps its tap-to-open attribute name, used by every screen
      '@angular-eslint/directive-selector': 'off',
      // pipes keep the names the templates use (static, price, ObjectToArray)
      '@angular-eslint/pipe-prefix': 'off',
      'no-restricted-imports': ['error', ionicEntryPoints],
      ...rules,
      ...promiseRules,
    },
  },
  {
    files: ['src/app/ionic-parts.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // the demo shop, the browser tests, the build and bench scripts and the tools' settings
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,mjs}', '*.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules,
  },
  {
    // the demo shop and the browser tests, with their types
    files: ['server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      ...promiseRules,
      // node:test waits for its own tests and suites
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
);
