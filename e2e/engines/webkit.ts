/**
 * Debian's WebKitGTK through its WebDriver (WebKitWebDriver starts MiniBrowser) on a virtual X
 * display of its own, so runs beside each other never share a display or a clipboard.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';

import type { EngineDriver, Viewport } from './enginePage';

const miniBrowser = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// MiniBrowser's toolbar keeps its window at least 447 px wide; without the toolbar's minimum
// sizes the page gets the phone's 390.
const narrowToolbar = 'toolbar, toolbar *, entry, button { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  // -displayfd: the server picks a free display number and writes it once it accepts clients.
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    xvfb.stdout!.once('data', (chunk: Buffer) => resolve({ display: `:${chunk.toString().trim()}`, xvfb }));
  });
}

async function waitForDriver(port: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

const stopped = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });

export async function launchWebKit({ javaScript, viewport }: { javaScript: boolean; viewport: Viewport }): Promise<EngineDriver> {
  const configHome = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-webkit-'));
  fs.mkdirSync(path.join(configHome, 'gtk-3.0'));
  fs.writeFileSync(path.join(configHome, 'gtk-3.0', 'gtk.css'), narrowToolbar);
  const { display, xvfb } = await startXvfb();
  const env = { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: configHome, XDG_RUNTIME_DIR: configHome };
  const port = await freePort();
  const webDriver = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore' });
  let driver: WebDriver;
  try {
    await waitForDriver(port);
    // Without JavaScript in the markup the page's own scripts never run; the driver's still do.
    const args = ['--automation', ...(javaScript ? [] : ['--enable-javascript-markup=false'])];
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowser, args } })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...viewport });
    // The window holds MiniBrowser's toolbar too: grown by what it takes, the page gets the size asked for.
    const page = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, width: 2 * viewport.width - page[0], height: 2 * viewport.height - page[1] });
  } catch (error) {
    await stopped(webDriver);
    await stopped(xvfb);
    throw error;
  }

  const keys = (...sequence: string[]) =>
    driver
      .actions()
      .sendKeys(...sequence)
      .perform();
  const setClipboard = (text: string) =>
    new Promise<void>((resolve, reject) => {
      // xclip keeps serving the selection from a child of its own until the display closes.
      const xclip = spawn('xclip', ['-selection', 'clipboard'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
      xclip.once('error', reject);
      xclip.once('exit', () => resolve());
      xclip.stdin!.end(text);
    });
  const paste = () => driver.actions().keyDown(Key.CONTROL).sendKeys('v').keyUp(Key.CONTROL).perform();

  return {
    name: 'webkit',
    goto: (url) => driver.get(url),
    url: () => driver.getCurrentUrl(),
    evaluate: (fn, ...args) => driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args),
    clickAt: (x, y) =>
      driver
        .actions()
        .move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y) })
        .click()
        .perform(),
    // WebKitWebDriver's typing drops characters outside the keyboard (emoji): paste them instead.
    enterText: async (text) => {
      await setClipboard(text);
      await paste();
    },
    press: (key) => keys({ Escape: Key.ESCAPE, Enter: Key.ENTER, Tab: Key.TAB }[key]),
    paste,
    setClipboard,
    back: () => driver.navigate().back(),
    reload: () => driver.navigate().refresh(),
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    close: async () => {
      await driver.quit().catch(() => undefined);
      await stopped(webDriver);
      await stopped(xvfb);
      fs.rmSync(configHome, { recursive: true, force: true });
    },
  };
}
