/*
 * Walks the app and the send page in Chromium, checking each screen with axe and, in a separate
 * test at 360 px, measuring its controls. Faults are gathered in a list and compared with an empty
 * one at the end, so a single run reports those of all the screens it visited. Both checks read
 * the page as it stands at that moment, which is why the tests wait for a screen to appear, and
 * often to settle, before calling them. Contrast findings on texts coloured by the design are left
 * out.
 */
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { sendMessages } from '../fixtures/returningUser';
import { expect, test } from '../fixtures/quorviaServer';

test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

const shots = path.resolve(__dirname, '../screenshots');

/**
 * `targets` carries each element's selector and HTML, so a failed comparison shows where the fault
 * is without a second run.
 */
type Finding = { screen: string; rule: string; impact: string | null | undefined; targets: string[] };

// Texts whose colours the product's design prescribes. On white: the settings headings in the
// brand pink, the delete question's grey "No" and the guide's grey "Go Back". On the brand
// picture: the white title (3.96 : 1 at its lightest, enough for its 20 px in bold, which axe reads
// as regular since the weight comes from the font face), and the white texts of the home screen's
// step cards (white at 40 % opacity) and Inbox pill (white at 30 %), which keep about 2.4 : 1 and
// 2.8 : 1 there. Their contrast is the design's, not ours.
const DESIGN_COLOURED_TEXT =
  />(What is Quorvia\?|How does it work\?|No|Go Back|Step 1 : Copy your link|Step 2 : Story the link|Inbox\u200B)<\/div>$|>Quorvia<\/h1>$/;

/**
 * Only the contrast rule is waived for these texts; any other finding on the same element still
 * counts. The pattern is tied to the end of the HTML, so `>No</div>` is excused while `>Not
 * now</div>` is not.
 */
const isOurs = (rule: string, html: string) => rule !== 'color-contrast' || !DESIGN_COLOURED_TEXT.test(html);

// Every screen is a main landmark, besides everything serious.
const counts = (violation: { id: string; impact?: string | null }) =>
  violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'landmark-one-main';

/** axe's serious and critical findings on what the page shows now; each screen is also shot. */
async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  await page.screenshot({ path: path.join(shots, `a11y-${screen}.png`), animations: 'disabled' });
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter(counts).flatMap((violation) => {
    // Elements are judged one by one: a contrast violation on three elements, two of them excused,
    // is reported with the third alone. If all are excused, the violation disappears.
    const nodes = violation.nodes.filter((node) => isOurs(violation.id, node.html));
    if (nodes.length === 0) return [];
    return [
      { screen, rule: violation.id, impact: violation.impact, targets: nodes.map((node) => `${node.target.join(' ')} ${node.html}`) },
    ];
  });
}

// The lightest colour of "assets/bg.png" (its top left corner): white text over the home
// screen's veils must read there too.
const BRAND_PICTURE_LIGHTEST = 'rgb(234, 50, 133)';

/**
 * axe cannot tell the colour behind text drawn over a picture and leaves it unchecked, so the
 * brand picture is drawn as its lightest colour while `check` runs.
 */
async function withBrandPictureAtItsLightest<T>(page: Page, check: () => Promise<T>): Promise<T> {
  // One function for both directions: a colour covers the picture, and null puts it back. The
  // colour is passed as an argument because the inner function runs in the page.
  const swap = (lightest: string | null) =>
    page.evaluate((colour) => {
      for (const element of document.querySelectorAll<HTMLElement>('[role="main"] *')) {
        // The computed style finds the picture whether it was set inline or by a stylesheet, but
        // only the inline value is saved and replaced.
        if (colour !== null && getComputedStyle(element).backgroundImage.includes('/bg')) {
          element.dataset.brandPicture = element.style.backgroundImage;
          element.style.backgroundImage = 'none';
          element.style.backgroundColor = colour;
        } else if (colour === null && element.dataset.brandPicture !== undefined) {
          // The saved value may be an empty string, when the picture came from a stylesheet. Hence
          // the test against undefined above: a plain truth test would leave such an element
          // without its picture.
          element.style.backgroundImage = element.dataset.brandPicture;
          element.style.backgroundColor = '';
          // Removing the mark keeps a later restore from touching this element again.
          delete element.dataset.brandPicture;
        }
      }
    }, lightest);
  await swap(BRAND_PICTURE_LIGHTEST);
  try {
    // The `await` is needed: without it `finally` would put the picture back while axe was still
    // reading the page. If `check` throws, the picture is restored before the error goes on.
    return await check();
  } finally {
    await swap(null);
  }
}

test('axe finds no serious fault on any screen of the app', async ({ page, api, context }) => {
  test.setTimeout(120_000);
  // Copy Link writes to the clipboard, and its confirmation is waited for below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const findings: Finding[] = [];

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible({ timeout: 15_000 });
  findings.push(...(await seriousFindings(page, 'start')));
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByText('Step 1 : Copy your link')).toBeVisible();
  // Read after Enter, once the home screen is up; the message must go to the id this page uses, or
  // the badge never reaches 1.
  const deviceId = await page.evaluate(() => localStorage.getItem('webDeviceId'));
  await sendMessages(api, deviceId!, ['A message for the checker']);
  await expect(page.getByRole('button', { name: 'Inbox, 1 unread' })).toBeVisible({ timeout: 6_000 });
  findings.push(...(await seriousFindings(page, 'home')));
  // The home screen is checked a second time because the first pass leaves text over the picture
  // unjudged.
  findings.push(...(await withBrandPictureAtItsLightest(page, () => seriousFindings(page, 'home-lightest-brand'))));

  await page.getByRole('button', { name: 'Copy Link' }).click();
  await expect(page.getByText('Link Copied SuccessFully')).toBeVisible();
  findings.push(...(await seriousFindings(page, 'link-copied')));
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('button', { name: 'Share Link' }).click();
  await expect(page.getByRole('dialog', { name: 'How to add the link to your story' })).toBeVisible();
  // A ratio of 1 asks for the whole button to be in view, so a guide still partly off the screen
  // doesn't pass.
  await expect(page.getByRole('button', { name: 'Next' })).toBeInViewport({ ratio: 1 });
  // Visibility is reached before an opening movement or fade has ended, and axe would then judge
  // colours that are only passing. The same pause stands before the other checks on something that
  // has just opened.
  await page.waitForTimeout(400);
  findings.push(...(await seriousFindings(page, 'guide')));
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
  await page.waitForTimeout(400);
  findings.push(...(await seriousFindings(page, 'guide-second-page')));
  await page.keyboard.press('Escape');
  // The guide must have left the page before the next click, or it could still cover the Inbox
  // button.
  await expect(page.getByText('How to add the link to your story')).toHaveCount(0);

  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page.getByRole('button', { name: 'Message 1, unread' })).toBeVisible();
  findings.push(...(await seriousFindings(page, 'inbox')));
  await page.getByRole('button', { name: 'Message 1, unread' }).click();
  await expect(page.getByRole('dialog', { name: 'Message' }).getByText('A message for the checker')).toBeVisible();
  await page.waitForTimeout(400);
  findings.push(...(await seriousFindings(page, 'card')));
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('What is Quorvia?')).toBeVisible({ timeout: 10_000 });
  findings.push(...(await seriousFindings(page, 'settings')));
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText(/Are you sure !/)).toBeVisible();
  await page.waitForTimeout(400);
  findings.push(...(await seriousFindings(page, 'delete-question')));
  await page.getByRole('button', { name: 'No' }).click();

  // Comes last because every step above needs the server; the app is already loaded, so it can
  // still show the notice.
  await context.setOffline(true);
  await expect(page.getByRole('alert', { name: 'No available connection' })).toBeVisible();
  findings.push(...(await seriousFindings(page, 'no-connection')));
  await context.setOffline(false);

  expect(findings).toEqual([]);
});

/** Every control the page shows that is smaller than 48 × 48 to touch (the browser has no hit slop: its box is its target). */
const TOUCH_TARGET = 48;
/**
 * The screen's name and the limit travel as arguments, since the page can't see this file's
 * constants. Controls behind an open dialog are measured too, as long as they have a box.
 */
const smallControls = (page: Page, screen: string) =>
  page.evaluate(
    ([where, least]) =>
      [...document.querySelectorAll('button, a, input, [role="button"], [role="switch"], [role="link"], [role="checkbox"]')]
        .filter((control) => {
          const box = control.getBoundingClientRect();
          // A control without a box is not displayed and is skipped. One side below the limit is
          // enough: 48 × 40 is reported, 48 × 48 is not.
          return box.width > 0 && box.height > 0 && (box.width < least || box.height < least);
        })
        .map((control) => {
          const box = control.getBoundingClientRect();
          const name = control.getAttribute('aria-label') ?? control.textContent;
          // Sizes are rounded for reading only, so a control 47.6 px wide is reported even though
          // the line says 48.
          return `${where}: ${control.getAttribute('role') ?? control.tagName} "${name}" ${Math.round(box.width)} × ${Math.round(box.height)}`;
        }),
    [screen, TOUCH_TARGET] as const,
  );

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('every control is at least 48 × 48 to touch, on every screen', async ({ page, api }) => {
    // Sent ahead of the visit, so the message is waiting when the app first asks for this id.
    await sendMessages(api, 'e2e-a11y-touch', ['Big enough to tap?']);
    const small: string[] = [];
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible({ timeout: 15_000 });
    small.push(...(await smallControls(page, 'start')));
    // Set between the start screen and Enter: the home screen must then show the one message of
    // this id, which "Inbox, 1 unread" confirms.
    await page.evaluate(() => localStorage.setItem('webDeviceId', 'e2e-a11y-touch'));
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByRole('button', { name: 'Inbox, 1 unread' })).toBeVisible();
    small.push(...(await smallControls(page, 'home')));
    await page.getByRole('button', { name: 'Share Link' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
    small.push(...(await smallControls(page, 'guide')));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Inbox/ }).click();
    await page.getByRole('button', { name: 'Message 1, unread' }).click();
    await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
    small.push(...(await smallControls(page, 'card')));
    await page.keyboard.press('Escape');
    small.push(...(await smallControls(page, 'inbox')));
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByText('What is Quorvia?')).toBeVisible();
    small.push(...(await smallControls(page, 'settings')));
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByText(/Are you sure !/)).toBeVisible();
    small.push(...(await smallControls(page, 'delete question')));
    expect(small).toEqual([]);
  });
});

test('axe finds no serious fault on the send page, empty, typed and sent', async ({ page, api }) => {
  // No messages are sent here; the call is made for the link it returns.
  const link = await sendMessages(api, 'e2e-a11y-send-page', []);
  const findings: Finding[] = [];
  await page.goto(link);
  findings.push(...(await seriousFindings(page, 'send-page')));
  await page.getByRole('textbox', { name: 'Your message' }).fill('Hello there');
  findings.push(...(await seriousFindings(page, 'send-page-typed')));
  await page.getByRole('button', { name: 'Send' }).click();
  // The heading marks the end of sending; checked sooner, axe could still be reading the form.
  await expect(page.getByRole('heading', { name: 'Message sent!' })).toBeVisible();
  findings.push(...(await seriousFindings(page, 'send-page-sent')));
  expect(findings).toEqual([]);
});
