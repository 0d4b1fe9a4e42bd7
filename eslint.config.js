// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const rules = {
  // `_` names what is left out on purpose; dropping a field by destructuring keeps the rest
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
};

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'test-results/**', 'out-tsc/**', 'android/**', 'ios/**'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // the screens' element names are the shop's own (page-home, button-cart), not prefixed
      '@angular-eslint/component-selector': 'off',
      // the one directive keeps its tap-to-open attribute name, used by every screen
      '@angular-eslint/directive-selector': 'off',
      // pipes keep the names the templates use (static, price, ObjectToArray)
      '@angular-eslint/pipe-prefix': 'off',
      ...rules,
    },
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
);
