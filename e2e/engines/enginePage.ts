/**
 * One small surface over the engines Playwright cannot drive (WebKitGTK through WebKitWebDriver,
 * Firefox ESR through WebDriver BiDi), so that one scenario runs in each. Everything is found
 * and waited for through the page itself; clicks and keys are real input events.
 */
import fs from 'node:fs';
import path from 'node:path';

export type EngineName = 'webkit' | 'firefox';

/** What the page is given to draw in, in CSS pixels. */
export type Viewport = { width: number; height: number };

export const PHONE_VIEWPORT: Viewport = { width: 390, height: 844 };

/** What each engine's driver provides; the rest is built on it below. */
export type EngineDriver = {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  url(): Promise<string>;
  /** Runs a self-contained function in the page with JSON arguments. */
  evaluate<R>(fn: (...args: any[]) => R, ...args: unknown[]): Promise<Awaited<R>>;
  clickAt(x: number, y: number): Promise<void>;
  /** Enters text at the focus as the user would; WebKit pastes it (its typing drops emoji). */
  enterText(text: string): Promise<void>;
  press(key: 'Escape' | 'Enter' | 'Tab'): Promise<void>;
  /** Ctrl+V: what the system clipboard holds goes into the focused field. */
  paste(): Promise<void>;
  /** Puts text on the system clipboard from outside the page under test. */
  setClipboard(text: string): Promise<void>;
  back(): Promise<void>;
  reload(): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
};

/** A role and the start of its accessible name, or a text shown exactly. */
export type Target = { role: 'button' | 'textbox' | 'heading' | 'alert' | 'dialog'; name: string; exact?: boolean } | { text: string };

const describe = (target: Target) => ('text' in target ? `text "${target.text}"` : `${target.role} "${target.name}"`);

// Runs in the page: everything it needs is inside it.
function findShown(target: Target): { x: number; y: number } | null {
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return label;
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy)
      return labelledBy
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    const own = (element as HTMLTextAreaElement).labels?.[0]?.textContent;
    return (own ?? element.textContent ?? '').trim();
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || at.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const implicit: Record<string, string> = {
    button: 'button,[role="button"]',
    textbox: 'textarea,input[type="text"],[role="textbox"]',
    heading: 'h1,h2,h3,[role="heading"]',
    alert: '[role="alert"]',
    dialog: '[role="dialog"],[aria-modal="true"]',
  };
  let candidates: Element[];
  if ('text' in target) {
    candidates = [...document.querySelectorAll('body *')].filter(
      (element) =>
        element.textContent?.trim() === target.text && ![...element.children].some((child) => child.textContent?.trim() === target.text),
    );
  } else {
    candidates = [...document.querySelectorAll(implicit[target.role]!)].filter((element) => {
      const name = nameOf(element);
      return target.exact ? name === target.name : name.startsWith(target.name);
    });
  }
  const element = candidates.find(shown);
  if (!element) return null;
  const box = element.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight) {
    element.scrollIntoView({ block: 'center' });
    const moved = element.getBoundingClientRect();
    return { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 };
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export class EnginePage {
  constructor(
    readonly driver: EngineDriver,
    private readonly screenshotDir: string,
  ) {}

  get name(): EngineName {
    return this.driver.name;
  }

  /** Polls `fn` in the page until it returns something truthy. */
  async waitFor<R>(
    what: string,
    fn: (...args: any[]) => R,
    args: unknown[] = [],
    timeoutMs = 10_000,
    accept: (value: Awaited<R>) => boolean = Boolean,
  ): Promise<Awaited<R>> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await this.driver.evaluate(fn, ...args);
        if (accept(value)) return value;
        last = JSON.stringify(value);
      } catch (error) {
        // A page in the middle of navigating answers nothing; ask again.
        last = error;
      }
      if (Date.now() > deadline) throw new Error(`${this.name}: timed out waiting for ${what} (last: ${String(last)})`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async isShown(target: Target): Promise<boolean> {
    return (await this.driver.evaluate(findShown, target)) !== null;
  }

  async expectShown(target: Target, timeoutMs = 10_000): Promise<void> {
    await this.waitFor(describe(target), findShown, [target], timeoutMs);
  }

  async expectGone(target: Target, timeoutMs = 10_000): Promise<void> {
    await this.waitFor(`${describe(target)} to go`, findShown, [target], timeoutMs, (found) => found === null);
  }

  async click(target: Target, timeoutMs = 10_000): Promise<void> {
    const centre = await this.waitFor(describe(target), findShown, [target], timeoutMs);
    await this.driver.clickAt(centre!.x, centre!.y);
  }

  /** Clicks the field, enters the text, and waits until the field holds it (a paste lands a moment later). */
  async fill(target: Target, text: string): Promise<void> {
    await this.click(target);
    await this.driver.enterText(text);
    await this.waitFor(
      `the field to hold what was entered`,
      (wanted: string) => (document.activeElement as HTMLTextAreaElement | null)?.value === wanted,
      [text],
    );
  }

  /** What a paste into a fresh field of the page gives: the system clipboard's text. */
  async pasteText(): Promise<string> {
    const { x, y } = await this.driver.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'e2e-paste-target';
      field.setAttribute('style', 'position:fixed;left:0;top:0;width:200px;height:40px;z-index:2147483647;opacity:0.01');
      // Inside an open dialog, whose focus trap would take the focus back from anything outside.
      const dialogs = document.querySelectorAll('[aria-modal="true"]');
      (dialogs[dialogs.length - 1] ?? document.body).appendChild(field);
      return { x: 100, y: 20 };
    });
    await this.driver.clickAt(x, y);
    await this.driver.paste();
    return this.driver.evaluate(() => {
      const field = document.getElementById('e2e-paste-target') as HTMLTextAreaElement;
      field.remove();
      return field.value;
    });
  }

  /** Shot once the page's fades and slides have ended: WebKit blurs a backdrop only after its fade. */
  async screenshot(name: string): Promise<Buffer> {
    await this.waitFor('animations to end', () =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
    );
    // A shot right after a change may still show the frame before it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const picture = await this.driver.screenshot();
    fs.mkdirSync(this.screenshotDir, { recursive: true });
    fs.writeFileSync(path.join(this.screenshotDir, `${this.name}-${name}.png`), picture);
    return picture;
  }
}
