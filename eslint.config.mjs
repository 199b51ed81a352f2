// One lint setup for the whole repository: the Expo rules for the app, Node
// globals wherever code runs under Node, and a naming rule that lets through
// only the few names the product has always had.
import { defineConfig, globalIgnores } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

// The upper camel case request methods the product has always had; outside
// components and types, every other name starts in lower case.
const PRODUCT_REQUEST_NAMES = { regex: '^(GetMessageCount|GeneratingLink|GetMessageList|MakeMessageRead|DeleteAccount)$', match: true };

/** @param {string[]} functionFormats what a plain function may be called: components only in JSX files */
function namingConvention(functionFormats) {
  return [
    'error',
    { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allow' },
    { selector: ['function', 'classMethod'], filter: PRODUCT_REQUEST_NAMES, format: null },
    { selector: 'function', format: functionFormats, leadingUnderscore: 'allow' },
    { selector: 'classMethod', format: ['camelCase'], leadingUnderscore: 'allow' },
    { selector: 'variable', format: ['camelCase', 'PascalCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
    { selector: 'parameter', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
    { selector: 'typeLike', format: ['PascalCase'], leadingUnderscore: 'allow' },
    // Statics named after the product's ads slots and screens (`Ads.Native`, `HomeScreen.deviceId`).
    { selector: ['classProperty', 'accessor'], format: ['camelCase', 'PascalCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
    // Keys of wire forms, headers and library options follow whoever defines them.
    { selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'typeMethod'], format: null },
    { selector: 'enumMember', format: ['PascalCase', 'UPPER_CASE'] },
    { selector: 'import', format: null },
  ];
}

// The app's floors, lowest first: a module imports only from its own floor and
// those below it, so the tokens and the common widgets never depend on what uses them.
// app/Src/README.md says what each holds.
const APP_FLOORS = [
  ['app/theme'],
  ['app/Utils'],
  ['app/Src/config', 'app/Src/navigation'],
  ['app/Src/platform'],
  ['app/Src/session', 'app/Src/connectivity'],
  ['app/Src/api', 'app/Src/Ads'],
  ['app/Src/notifications', 'app/Src/home', 'app/Src/messages', 'app/Src/settings', 'app/Src/splash'],
  ['app/Src/SplashScreen.tsx', 'app/Src/StartScreen.tsx'],
  ['app/Src/HomeScreen.tsx', 'app/Src/Inbox.tsx', 'app/Src/Seeting.tsx'],
  ['app/Src/pages', 'app/Src/startup'],
  ['app/main.tsx'],
  ['app/index.ts'],
];

// The message server's floors, the same way: routes over the plugins, which hand them the storage.
const SERVER_FLOORS = [
  [
    'server/src/settings.ts',
    'server/src/clientErrors.ts',
    'server/src/shutdown.ts',
    'server/src/requestError.ts',
    'server/src/latencies.ts',
    'server/src/senderNetwork.ts',
    'server/src/filter',
    'server/src/senderKeyFile.ts',
    'server/src/pages',
    'server/src/schemas',
  ],
  ['server/src/storage'],
  ['server/src/plugins'],
  ['server/src/routes'],
  ['server/src/metrics'],
  ['server/src/app.ts', 'server/src/workers.ts'],
  ['server/src/main.ts', 'server/src/moderation.ts', 'server/src/moderationCommand.ts'],
];

/** @param {string[][]} floors lowest first @param {string} name where the list is */
const floorZones = (floors, name) =>
  floors.slice(0, -1).map((floor, index) => ({
    target: floor,
    from: floors.slice(index + 1).flat(),
    message: `imports from a floor above this one (see ${name} in eslint.config.mjs)`,
  }));

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/dist-android/',
    'app/.expo/',
    'app/android/',
    'app/ios/',
    'app/assets/',
    'e2e/test-results/',
    'e2e/playwright-report/',
    'bench/results/',
    'bench/.blank-app/',
    'bench/.scratch/',
    '.android-check-tmp/',
  ]),
  expoConfig,
  {
    files: ['**/*.ts'],
    rules: { '@typescript-eslint/naming-convention': namingConvention(['camelCase']) },
  },
  {
    // Library mocks re-declare the library's components under its own names.
    files: ['**/*.tsx', 'app/__mocks__/*.ts'],
    rules: { '@typescript-eslint/naming-convention': namingConvention(['camelCase', 'PascalCase']) },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/__tests__/**', 'app/**/__mocks__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones(APP_FLOORS, 'APP_FLOORS') }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    // The server imports its TypeScript files by their .js names.
    settings: { 'import/resolver': { typescript: { project: 'server/tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones(SERVER_FLOORS, 'SERVER_FLOORS') }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: [
      'server/**',
      'bench/**',
      'e2e/**',
      'scripts/**',
      'app/scripts/**',
      'app/android-check/**',
      'app/plugins/**',
      'app/*.config.{js,ts}',
      'app/jest.setup.ts',
      'app/**/__tests__/helpers/*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures and the benchmarks call a `use` that is not React's.
    files: ['server/**', 'bench/**', 'e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['server/src/pages/static/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/**/__tests__/**', 'app/**/__mocks__/**', 'app/jest.setup.ts'],
    languageOptions: { globals: globals.jest },
    // jest.mock factories and isolated module loads can only require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A page required when it first shows, and font files handed to the bundler as assets: both
    // are require() on purpose.
    files: ['app/Src/pages/screens.ts', 'app/Utils/fontFiles.web.ts', 'app/Utils/fontFiles.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // TypeBox's idiom: a schema and its static type share one name.
    files: ['wire/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
