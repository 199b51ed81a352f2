// Two projects: the Android code paths (what ships) and the web stand-ins,
// each under its own jest-expo platform preset.
const shared = {
  clearMocks: true,
};

// The presets' own setup files (which define __DEV__ and the native module
// stand-ins) must run before ours, so ours is appended rather than replacing them.
// Watch plugins are only valid at the top level, not inside a project.
// yoga-layout ships as an ES module, which Jest runs only once Babel has transformed it.
function withSetup({ watchPlugins: _watchOnly, ...preset }) {
  return {
    ...preset,
    setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.ts'],
    transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) => pattern.replace('(?!(.pnpm|', '(?!(.pnpm|yoga-layout|')),
  };
}

module.exports = {
  // Waits run on fake timers, so this limit only guards a cold transform
  // cache (a fresh clone), where the first test of a suite requires and
  // transforms the whole app. Jest reads it only at the top level.
  testTimeout: 20_000,
  projects: [
    {
      ...withSetup(require('jest-expo/android/jest-preset')),
      ...shared,
      displayName: 'android',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...withSetup(require('jest-expo/web/jest-preset')),
      ...shared,
      displayName: 'web',
      testMatch: ['<rootDir>/**/__tests__/**/*.web.test.ts?(x)'],
    },
  ],
};
