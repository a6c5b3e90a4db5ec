// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const naming = [
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'forbid', trailingUnderscore: 'forbid' },
  { selector: 'variable', format: ['camelCase', 'UPPER_CASE', 'PascalCase'] },
  { selector: 'parameter', format: ['camelCase'], leadingUnderscore: 'allow' },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'enumMember', format: ['PascalCase', 'UPPER_CASE'] },
  { selector: 'import', format: ['camelCase', 'PascalCase'] },
  // Wire and storage fields are the server's own snake_case names; quoted keys (headers, channels) as they stand.
  { selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty'], format: null },
  // Destructuring keeps the names of the record it reads (wire fields, a lazy module's class).
  { selector: ['variable', 'parameter'], modifiers: ['destructured'], format: null },
  { selector: 'classProperty', modifiers: ['static', 'readonly'], format: ['camelCase', 'UPPER_CASE'] },
];

// Through their wrappers these would join the start-up code (filter-fields.ts says why).
const ionicWrappers = {
  name: '@ionic/angular/standalone',
  importNames: ['IonSelect', 'IonSearchbar'],
  message: "Define the element from '@ionic/core/components' in the screen, as filter-fields.ts does.",
};

// The first download's files import none of Ionic's standalone entry: it would bring its module of every wrapper, and
// the elements the lazy screens use, with it (src/core/ui/ionic/ holds the bundled screens' own).
const firstDownload = [
  'src/main.ts',
  'src/app/**/*.ts',
  'src/core/**/*.ts',
  'src/buses/*.ts',
  'src/buses/{my-buses,bus-list,bus-row,shared-header,bus-details,bus-name,freshness-band,last-refreshed}/**/*.ts',
  'src/district/*.ts',
  'src/district/offline/**/*.ts',
  'src/notifications/*.ts',
];
const noIonicStandalone = {
  name: '@ionic/angular/standalone',
  message: "Bundled code takes Ionic's wrappers from src/core/ui/ionic/ and its services from '@ionic/angular/common'.",
};

const noDevstack = { regex: '/devstack/', message: 'The app imports no devstack code: the stand-in services are a program of their own.' };

// The features of src/ and the kinds of file in each (eslint-features.js says the rules).
const { plugin: features } = require('./eslint-features');
const layers = [
  {
    files: ['src/**/*.ts'],
    plugins: { features },
    rules: {
      'features/boundaries': 'error',
      'no-restricted-imports': ['error', { paths: [ionicWrappers], patterns: [noDevstack] }],
    },
  },
  {
    files: firstDownload,
    // Lazy screens' shared dialog; the tests keep Ionic's own providers and controllers.
    ignores: ['src/core/ui/confirmation-modal/**', 'src/**/*.spec.ts', 'src/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [noIonicStandalone], patterns: [noDevstack] }] },
  },
  {
    files: ['devstack/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '/src/', message: 'The stand-in services import no app code.' }] }] },
  },
];

module.exports = tseslint.config(
  { ignores: ['www/', 'android/', 'ios/', 'node_modules/', '.angular/', 'out-tsc/', 'devstack/tracker/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A subscription or server read by a callback made before it is assigned must stay `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/naming-convention': ['error', ...naming],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      'no-restricted-imports': ['error', { paths: [ionicWrappers] }],
    },
  },
  {
    files: ['**/*.spec.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'devstack/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/naming-convention': [
        'error',
        // Fixtures build wire records from shorthand parameters and fake SDKs with the SDKs' own member names.
        // Listed first: among equally specific selectors the first one applies.
        { selector: 'parameter', format: ['camelCase', 'snake_case'], leadingUnderscore: 'allow' },
        { selector: 'variable', format: ['camelCase', 'snake_case', 'UPPER_CASE', 'PascalCase'] },
        { selector: ['classProperty', 'typeMethod'], format: null },
        ...naming,
      ],
    },
  },
  {
    // The bench loads Angular through require, after its module stub is in place, so one copy serves both sides.
    files: ['bench/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layers,
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
