/** Debian's Firefox ESR, headless, through puppeteer over WebDriver BiDi. */
import { launch } from 'puppeteer-core';

import type { EngineDriver, Viewport } from './enginePage';

const firefox = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export async function launchFirefox({ javaScript, viewport }: { javaScript: boolean; viewport: Viewport }): Promise<EngineDriver> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: firefox,
    headless: true,
    // BiDi has no switch for a page's scripts in this Firefox; the preference turns them off
    // while the driver's own evaluation still runs.
    extraPrefsFirefox: javaScript ? {} : { 'javascript.enabled': false },
  });
  const page = await browser.newPage();
  await page.setViewport(viewport);
  const chord = async (key: 'v') => {
    await page.keyboard.down('Control');
    await page.keyboard.press(key);
    await page.keyboard.up('Control');
  };
  return {
    name: 'firefox',
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    url: async () => page.url(),
    evaluate: (fn, ...args) => page.evaluate(fn, ...args) as never,
    clickAt: (x, y) => page.mouse.click(x, y),
    enterText: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    paste: () => chord('v'),
    // Headless Firefox keeps a clipboard of its own: copied into from a page of its own.
    setClipboard: async (text) => {
      const scratch = await browser.newPage();
      await scratch.goto('about:blank');
      await scratch.evaluate((value) => {
        const field = document.createElement('textarea');
        field.value = value;
        document.body.appendChild(field);
        field.select();
      }, text);
      await scratch.keyboard.down('Control');
      await scratch.keyboard.press('c');
      await scratch.keyboard.up('Control');
      await scratch.close();
      await page.bringToFront();
    },
    back: async () => {
      await page.goBack();
    },
    reload: async () => {
      await page.reload();
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  };
}
