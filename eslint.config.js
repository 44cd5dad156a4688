// @ts-check
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig, globalIgnores } = require('eslint/config');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The package's barrel makes the bundler put every Ionic component any screen uses into the
// first download; each one comes from its own entry point instead.
const IONIC_BARREL = {
  name: '@ionic/angular',
  message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};

/**
 * The folders under src/app that hold one screen each: those with a page named after the
 * folder, so that a new screen is guarded from the moment it exists.
 */
const APP_FOLDER = join(__dirname, 'src/app');
const SCREENS = readdirSync(APP_FOLDER, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .filter((folder) => existsSync(join(APP_FOLDER, folder, `${folder}.page.ts`)));
/** The home screen's option menu: a folder of its own that only the home screen opens. */
const OPTION_MENU = 'pop-over-option-menu';

/** Everything outside the server client reaches it through its index. */
const SERVER_CLIENT_INDEX = {
  regex: '(^|/)service/user/(?!index$).+',
  message: "Import the server client from its index ('service/user'), not from its files.",
};

/** An import of one of these folders from a sibling folder under src/app. */
function folderImports(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

/** The import rule for a part of the app, with what it must not reach besides the barrel. */
function importRule(...patterns) {
  return {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { paths: [IONIC_BARREL], patterns: [SERVER_CLIENT_INDEX, ...patterns] },
    ],
  };
}

/**
 * Where each part of the app may reach: a screen into no other screen's folder (what two
 * screens share lives in core/ or shared/), and core/, shared/ and the option menu into no
 * screen at all.
 */
const BOUNDARIES = [
  // Inside the app; the build settings lie outside it and take the API path from the contract.
  { files: ['src/app/**/*.ts'], rules: importRule() },
  ...SCREENS.map((screen) => ({
    files: [`src/app/${screen}/**/*.ts`],
    rules: importRule(
      folderImports(
        [
          ...SCREENS.filter((other) => other !== screen),
          ...(screen === 'home' ? [] : [OPTION_MENU]),
        ],
        'A screen imports no other screen; move what they share to core/ or shared/.',
      ),
    ),
  })),
  ...['core', 'shared', OPTION_MENU].map((part) => ({
    files: [`src/app/${part}/**/*.ts`],
    rules: importRule(
      folderImports(
        part === OPTION_MENU ? SCREENS : [...SCREENS, OPTION_MENU],
        `${part}/ imports no screen.`,
      ),
    ),
  })),
];

module.exports = defineConfig(
  globalIgnores([
    'www/**',
    'www-android/**',
    'android/**',
    'server/dist/**',
    'node_modules/**',
    '.angular/**',
    'test-results/**',
    'playwright-report/**',
  ]),
  {
    // Type-aware rules on every TypeScript file: a promise nobody awaits or handles hides its
    // failure, so each one is awaited, returned, or marked with `void`. Node's test runner
    // awaits the tests that `test()` registers, so the promise it returns is never lost.
    files: ['**/*.ts', '**/*.mts'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts', 'server/vitest.config.mts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', name: 'test', package: 'node:test' }] },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'info', 'warn'] }],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL] }],
    },
  },
  ...BOUNDARIES,
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'server/**/*.mts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
