// Two projects: the Android code paths (what ships) and the web stand-ins,
// each under its own jest-expo platform preset.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
};

module.exports = {
  projects: [
    {
      ...require('jest-expo/android/jest-preset'),
      ...shared,
      displayName: 'android',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...require('jest-expo/web/jest-preset'),
      ...shared,
      displayName: 'web',
      testMatch: ['<rootDir>/**/__tests__/**/*.web.test.ts?(x)'],
    },
  ],
};
