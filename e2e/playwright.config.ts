import { defineConfig, devices } from '@playwright/test';

import type { EngineName } from './engines/enginePage';

// Debian's chromium, never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig<object, { engineName: EngineName }>({
  outputDir: './test-results',
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    {
      name: 'phone',
      testDir: './tests',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      },
    },
    // The engines Playwright cannot drive, through their own WebDriver: the same server fixture,
    // their own browser per test.
    ...(['webkit', 'firefox'] as const).map((engineName) => ({
      name: engineName,
      testDir: './engines',
      testMatch: /.*\.engine\.ts$/,
      use: { engineName },
    })),
  ],
});
