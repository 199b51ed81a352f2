/*
 * Extends the server fixture with `openEngine`, which launches the browser named by the worker's
 * `engineName` option and wraps its driver in an EnginePage. A test that never asks for
 * `openEngine` starts no browser.
 */
import path from 'node:path';

import { test as base } from '../fixtures/quorviaServer';
import { EnginePage, PHONE_VIEWPORT, type EngineDriver, type EngineName, type Viewport } from './enginePage';
import { launchFirefox } from './firefox';
import { launchWebKit } from './webkit';

const screenshots = path.resolve(__dirname, '../screenshots');

type OpenEngine = (options?: { javaScript?: boolean; viewport?: Viewport }) => Promise<EnginePage>;

/** `openEngine()`: a fresh browser of the project's engine, closed when the test ends. */
export const test = base.extend<{ openEngine: OpenEngine }, { engineName: EngineName }>({
  engineName: ['webkit', { option: true, scope: 'worker' }],
  openEngine: async ({ engineName }, use) => {
    // A test may open several browsers; `use` returns when the test is over, and then each one is
    // closed in turn.
    const opened: EngineDriver[] = [];
    await use(async ({ javaScript = true, viewport = PHONE_VIEWPORT } = {}) => {
      const driver = await (engineName === 'webkit' ? launchWebKit : launchFirefox)({ javaScript, viewport });
      opened.push(driver);
      return new EnginePage(driver, screenshots);
    });
    for (const driver of opened) await driver.close();
  },
});

export { expect } from '../fixtures/quorviaServer';
