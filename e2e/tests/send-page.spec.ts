/*
 * Drives the send page in a real browser and then asks the server, through the `api` fixture, what
 * it stored. Each test takes a link for a device id of its own, so an inbox check sees only that
 * test's messages. The tests cover sending by script, sending by plain form post, an over-long
 * message, a deleted link and posts coming from another origin. What the page shows and what the
 * inbox holds are checked separately, because either could be right without the other.
 */
import path from 'node:path';

import { expect, test } from '../fixtures/quorviaServer';

const screenshots = path.resolve(__dirname, '../screenshots');
// This machine has no emoji or CJK fonts, so the screenshotted message keeps to scripts it can draw;
// the plain-form test carries the rest.
const message = 'You light up every room — ты лучше всех!';
const worldMessage = 'You light up every room 🌟 — ты лучше всех, 最高! 👨‍👩‍👧';

async function newLink(api: (operation: string, fields: Record<string, string>) => Promise<any>, deviceId: string) {
  const answer = await api('generateLink', { device_id: deviceId });
  return answer.data.link as string;
}

/**
 * Gives the message texts in the order the server lists them, which the tests expect to be newest
 * first. An answer whose status is not `success` becomes an empty list, so a refused message can
 * be checked with `toEqual([])`.
 */
async function inboxTexts(api: (operation: string, fields: Record<string, string>) => Promise<any>, deviceId: string) {
  const answer = await api('getMessage', { device_id: deviceId });
  return answer.status === 'success' ? answer.data.map((item: { msg: string }) => item.msg) : [];
}

test.describe('with JavaScript', () => {
  test('sends a message in place and offers another', async ({ page, api }) => {
    const policyViolations: string[] = [];
    // Listens before the first `goto`, since a violation logged while the page loads would
    // otherwise be missed. The list is compared with `[]` at the very end, so it covers both sends
    // as well.
    page.on('console', (entry) => {
      if (/Content Security Policy/i.test(entry.text())) policyViolations.push(entry.text());
    });
    const link = await newLink(api, 'e2e-js-device');
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Send me anonymous messages' })).toBeVisible();
    await page.screenshot({ path: path.join(screenshots, 'send-page.png'), fullPage: true });

    // A locator looks its element up again at each use, so this one still works after the form has
    // gone and "Send another" has brought it back.
    const field = page.getByRole('textbox', { name: 'Your message' });
    await field.fill(message);
    // Spreading the string counts code points, not UTF-16 units; this message gives "40 / 500".
    await expect(page.getByText(`${[...message].length} / 500`)).toBeVisible();
    await page.screenshot({ path: path.join(screenshots, 'send-page-typed.png'), fullPage: true });
    await page.getByRole('button', { name: 'Send' }).click();

    await expect(page.getByRole('heading', { name: 'Message sent!' })).toBeVisible();
    // The address has not changed, which tells this path from the plain form post, where the page
    // ends at `?sent=1`.
    expect(page.url()).toBe(link);
    await page.screenshot({ path: path.join(screenshots, 'send-page-sent.png'), fullPage: true });
    expect(await inboxTexts(api, 'e2e-js-device')).toEqual([message]);

    await page.getByRole('button', { name: 'Send another' }).click();
    await expect(field).toBeVisible();
    await expect(field).toHaveValue('');
    // Another message is another form: the server stores each form's message once.
    await field.fill('and one more thing');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Message sent!' })).toBeVisible();
    expect(await inboxTexts(api, 'e2e-js-device')).toEqual(['and one more thing', message]);
    expect(policyViolations).toEqual([]);
  });

  test('says what is wrong with a message that is too long', async ({ page, api }) => {
    await page.goto(await newLink(api, 'e2e-long-device'));
    const field = page.getByRole('textbox', { name: 'Your message' });
    // Each of these emoji is two UTF-16 units, so the field holds 1000 units, yet the counter must
    // read 500. A counter built on `length` would fail here.
    await field.fill('🙂'.repeat(500));
    await expect(page.getByText('500 / 500')).toBeVisible();
    // The sentence is 28 characters with its trailing space, and 28 × 19 = 532. The counter is
    // expected to show 531, so the space at the very end is not counted.
    await field.fill('I have so much to tell you. '.repeat(19));
    await expect(page.getByText('531 / 500')).toBeVisible();
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('alert')).toHaveText('Your message is too long: at most 500 characters.');
    await page.screenshot({ path: path.join(screenshots, 'send-page-too-long.png'), fullPage: true });
    // The alert alone would not prove that nothing was stored, so the server is asked too.
    expect(await inboxTexts(api, 'e2e-long-device')).toEqual([]);
  });
});

test.describe('without JavaScript', () => {
  // Applies to this group only; the page's own scripts do not run, so the browser submits the form
  // itself.
  test.use({ javaScriptEnabled: false });

  test('sends a message with a plain form post', async ({ page, api }) => {
    const link = await newLink(api, 'e2e-nojs-device');
    await page.goto(link);
    await page.getByRole('textbox', { name: 'Your message' }).fill(worldMessage);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Message sent!' })).toBeVisible();
    expect(page.url()).toBe(`${link}?sent=1`);
    // The emoji joined by zero-width joiners and the CJK text must come back unchanged after form
    // encoding, storage and the JSON answer.
    expect(await inboxTexts(api, 'e2e-nojs-device')).toEqual([worldMessage]);

    await page.getByRole('button', { name: 'Send another' }).click();
    await expect(page.getByRole('textbox', { name: 'Your message' })).toBeVisible();
  });
});

test('a deleted link shows that it is no longer active', async ({ page, api }) => {
  const link = await newLink(api, 'e2e-deleted-device');
  // Once this operation is done the link itself must stop working, not just lose its messages.
  await api('deleteMessage', { device_id: 'e2e-deleted-device' });
  // `goto` resolves for a 404 as for any other status, so the code can be read from its response.
  const response = await page.goto(link);
  expect(response?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'This link is no longer active' })).toBeVisible();
  await page.screenshot({ path: path.join(screenshots, 'link-not-active.png'), fullPage: true });
});

test('another site cannot post messages through its visitors', async ({ page, api }) => {
  const link = await newLink(api, 'e2e-cross-site-device');
  // Another origin on loopback, so the browser's private-network rules do not stop the attempt first.
  const elsewhere = new URL('/hostile', link.replace('127.0.0.1', 'localhost')).toString();
  // The field is named `msg`, as in the fetch below, and the form posts straight to the real link.
  const hostile = `<!doctype html><form id="f" method="post" action="${link}"><input name="msg" value="forged form"></form>`;
  // The browser gets this page from the test, so the server needs no such route. The port stays
  // the same; the differing host name alone makes it another origin.
  await page.route(elsewhere, (route) => route.fulfill({ contentType: 'text/html', body: hostile }));
  await page.goto(elsewhere);
  // The request reaches the server, which answers before the browser withholds even the opaque
  // answer (a same-origin resource policy), so the page sees a failed fetch.
  const forged = page.waitForRequest((request) => request.url() === link && request.method() === 'POST');
  // The callback runs inside the page and cannot see the test's variables, so the link is passed
  // in as `target`.
  const outcome = await page.evaluate(async (target) => {
    const body = new URLSearchParams({ msg: 'forged fetch' });
    // With `no-cors` and a form-encoded body the browser sends the POST without a preflight, so
    // the request does go out.
    return fetch(target, { method: 'POST', mode: 'no-cors', body }).then(
      () => 'answered',
      () => 'withheld',
    );
  }, link);
  // Without this wait, "withheld" could also mean that the request never left the browser.
  await forged;
  expect(outcome).toBe('withheld');
  // Starts waiting before the submit, or a quick answer could be missed.
  const answer = page.waitForResponse((response) => response.url() === link);
  // A form submit is a navigation, so unlike the fetch its answer is shown to the visitor, and
  // both its status and its text can be checked.
  await page.evaluate(() => (document.getElementById('f') as HTMLFormElement).submit());
  expect((await answer).status()).toBe(403);
  await expect(page.getByText('This message did not come from this page.')).toBeVisible();
  // One check for both attempts: neither "forged fetch" nor "forged form" may be in the inbox.
  expect(await inboxTexts(api, 'e2e-cross-site-device')).toEqual([]);
});
