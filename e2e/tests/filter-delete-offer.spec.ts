/*
 * Follows messages from the friend's form to the receiver's inbox and checks what is stored after
 * each refusal, acceptance and deletion. The steps share one inbox and must keep their order: of
 * four attempts the two hurtful ones are refused, so two messages remain for the last step, which
 * deletes one and expects one. Screen checks are paired with `api` calls, so a message that merely
 * vanishes from view doesn't pass as deleted.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures/quorviaServer';

const shots = path.resolve(__dirname, '../screenshots');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `kind-${name}.png`), animations: 'disabled', fullPage: true });

const kindRefusal = /We didn't send this one: it has words that can really hurt/;
const hurtful = 'nobody likes you, kill yourself';
/**
 * Compared with the whole `href`, so even an added query parameter fails the test.
 */
const storePage = 'https://play.google.com/store/apps/details?id=app.quorvia.android';

test('a hurtful message is refused, a friend is offered the app, and the receiver deletes one message', async ({ page, browser, api }) => {
  test.setTimeout(120_000);
  let link = '';
  let deviceId = '';

  await test.step('the receiver starts the app and has a link', async () => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Enter' }).click({ timeout: 10_000 });
    await expect(page.getByText('Step 1 : Copy your link')).toBeVisible({ timeout: 10_000 });
    deviceId = (await page.evaluate(() => localStorage.getItem('webDeviceId'))) ?? '';
    expect(deviceId).not.toBe('');
    link = (await api('generateLink', { device_id: deviceId })).data.link;
  });

  await test.step('a friend sees a question, and a hurtful message comes back kindly with its text', async () => {
    const friends = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const friend = await friends.newPage();
    await friend.goto(link);
    // Just the ending is checked, a question mark or a full stop, so the wording may vary, but an
    // empty prompt fails.
    await expect(friend.locator('#prompt')).toHaveText(/\?$|\.$/);
    // A locator looks its element up again on each use, so `field` still works when the form
    // returns after "Send another".
    const field = friend.getByRole('textbox', { name: 'Your message' });
    await field.fill(hurtful);
    await friend.getByRole('button', { name: 'Send' }).click();
    await expect(friend.getByRole('alert')).toHaveText(kindRefusal);
    await expect(field).toHaveValue(hurtful);
    await shot(friend, '1-filtered');
    // Nothing has been accepted yet, and an empty inbox answers `error`; a stored refusal would
    // show up here.
    expect((await api('getMessage', { device_id: deviceId })).status).toBe('error');

    // `fill` replaces the hurtful text the form kept, so none of it goes out with this message.
    await field.fill('You were brilliant on Saturday');
    await friend.getByRole('button', { name: 'Send' }).click();
    await expect(friend.getByRole('heading', { name: 'Message sent!' })).toBeVisible();
    const offer = friend.getByRole('link', { name: 'Get your own anonymous messages' });
    await expect(offer).toBeVisible();
    await expect(offer).toHaveAttribute('href', storePage);
    await expect(friend.getByRole('button', { name: 'Send another' })).toBeVisible();
    await shot(friend, '2-sent-offer');

    await friend.getByRole('button', { name: 'Send another' }).click();
    await field.fill('Lunch next week?');
    await friend.getByRole('button', { name: 'Send' }).click();
    await expect(friend.getByRole('heading', { name: 'Message sent!' })).toBeVisible();
    await friends.close();
  });

  await test.step('without JavaScript the refusal is a page that keeps the text', async () => {
    const plain = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    const friend = await plain.newPage();
    await friend.goto(link);
    await friend.getByRole('textbox', { name: 'Your message' }).fill(hurtful);
    // Registered before the click, so that a quick answer isn't missed.
    const answer = friend.waitForResponse((response) => response.request().method() === 'POST');
    await friend.getByRole('button', { name: 'Send' }).click();
    expect((await answer).status()).toBe(422);
    // The answer to the plain form is a new page, so both the alert and the kept text must come
    // from the server's markup.
    await expect(friend.getByRole('alert')).toHaveText(kindRefusal);
    await expect(friend.getByRole('textbox', { name: 'Your message' })).toHaveValue(hurtful);
    await shot(friend, '3-filtered-no-js');
    await plain.close();
    // The two accepted in the step before; this refusal added none.
    expect((await api('getMessage', { device_id: deviceId })).data).toHaveLength(2);
  });

  await test.step('the receiver deletes one message from its card, after saying so', async () => {
    // The receiver's page was not reloaded while the friend wrote, so the app has to pick up the
    // new count by itself within the timeout.
    await page.getByRole('button', { name: 'Inbox, 2 unread' }).click({ timeout: 10_000 });
    // Cells are numbered from the newest, so the message sent last, "Lunch next week?", is number
    // 1.
    await page.getByRole('button', { name: 'Message 1, unread' }).click();
    await expect(page.getByText('Lunch next week?', { exact: true })).toBeVisible();
    await shot(page, '4-card');

    await page.getByRole('button', { name: 'Delete message' }).click();
    await expect(page.getByText('Delete this message?')).toBeVisible();
    await shot(page, '5-confirm');
    // Cancelling closes just the question. The card stays open with its text, which lets the next
    // lines ask again from the same place.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Delete this message?')).toHaveCount(0);
    await expect(page.getByText('Lunch next week?', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Delete message' }).click();
    // Without `exact`, "Delete" would match "Delete message" too.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Lunch next week?', { exact: true })).toHaveCount(0);
    // The pattern leaves out read or unread, so it counts every cell whatever its state: two
    // before, one now.
    await expect(page.getByRole('button', { name: /^Message \d/ })).toHaveCount(1);
    await shot(page, '6-after-delete');
    // The count alone could hide the wrong message being deleted, so the text of the one left is
    // compared too.
    const left = (await api('getMessage', { device_id: deviceId })).data;
    expect(left.map((message: { msg: string }) => message.msg)).toEqual(['You were brilliant on Saturday']);
    // The message left was never opened, so it still counts as unread.
    expect((await api('getUnReadMsgCount', { device_id: deviceId })).count).toBe(1);
  });
});
