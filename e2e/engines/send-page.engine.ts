/*
 * Tests the page behind a message link with scripts on and with scripts off. Each test gets a link
 * for its own device through the API, sends one accepted message and one that is too long, then
 * reads the stored list back to show that only the first was kept.
 */
import type { EnginePage } from './enginePage';
import { expect, test } from './fixtures';

type Api = (operation: string, fields: Record<string, string>) => Promise<any>;

const message = 'Ты лучше всех 🌟 — see you at 8!';
// One character over the limit, as a long paste would be.
const tooLong = 'I have so much to tell you. '.repeat(18).slice(0, 501);

async function newLink(api: Api, deviceId: string): Promise<string> {
  return (await api('generateLink', { device_id: deviceId })).data.link as string;
}

/**
 * Any status other than success counts as an empty list. The texts come back in the reverse of the
 * answer's order.
 */
async function stored(api: Api, deviceId: string): Promise<string[]> {
  const answer = await api('getMessage', { device_id: deviceId });
  return answer.status === 'success' ? answer.data.map((item: { msg: string }) => item.msg).reverse() : [];
}

const field = { role: 'textbox', name: 'Your message' } as const;
const fieldValue = (page: EnginePage) => page.driver.evaluate(() => (document.getElementById('msg') as HTMLTextAreaElement).value);

async function expectPromptShown(page: EnginePage): Promise<void> {
  await page.expectShown({ role: 'heading', name: 'Send me anonymous messages' });
  // A missing prompt element reads as an empty string, so it fails here just like an empty prompt.
  expect((await page.driver.evaluate(() => document.getElementById('prompt')?.textContent ?? '')).length).toBeGreaterThan(0);
}

test('with JavaScript: counter, send in place, a refused text kept, another message', async ({ openEngine, api }) => {
  const page = await openEngine();
  // The engine name and the suffix keep each run's messages apart, which the exact check of the
  // stored list relies on.
  const deviceId = `${page.name}-send-page-js`;
  const link = await newLink(api, deviceId);
  await page.driver.goto(link);
  await expectPromptShown(page);
  await page.screenshot('send-page');

  await page.fill(field, message);
  expect(await fieldValue(page)).toBe(message);
  // Spreading counts code points, so the emoji is one character: the page must show 31 / 500,
  // although message.length is 32.
  await page.expectShown({ text: `${[...message].length} / 500` });
  await page.screenshot('send-page-typed');
  // Names match by their start unless exact is set, and "Send" would also match "Send another".
  await page.click({ role: 'button', name: 'Send', exact: true });
  await page.expectShown({ role: 'heading', name: 'Message sent!' });
  // With scripts the message goes out in place, so the address gains no ?sent=1 as it does in the
  // plain form post.
  await expect.poll(() => page.driver.url()).toBe(link);
  await page.screenshot('send-page-sent');

  await page.click({ role: 'button', name: 'Send another' });
  await page.expectShown(field);
  expect(await fieldValue(page)).toBe('');
  // 18 repeats of 28 characters make 504, cut to 501. The cut ends in "yo" rather than a space, so
  // trimming could not bring it back within the limit.
  await page.fill(field, tooLong);
  await page.expectShown({ text: '501 / 500' });
  await page.click({ role: 'button', name: 'Send', exact: true });
  await page.expectShown({ text: 'Your message is too long: at most 500 characters.' });
  expect(await fieldValue(page)).toBe(tooLong);
  await page.screenshot('send-page-too-long');
  expect(await stored(api, deviceId)).toEqual([message]);
});

test('without JavaScript: a plain form post, a refused text kept, an unknown link', async ({ openEngine, api }) => {
  const page = await openEngine({ javaScript: false });
  const deviceId = `${page.name}-send-page-nojs`;
  const link = await newLink(api, deviceId);
  await page.driver.goto(link);
  await expectPromptShown(page);
  // Without scripts a fixed hint is expected instead of a running count. isShown asks once without
  // waiting, which is enough after the prompt has been seen.
  expect(await page.isShown({ text: 'Up to 500 characters' })).toBe(true);

  await page.fill(field, message);
  await page.click({ role: 'button', name: 'Send', exact: true });
  await page.expectShown({ role: 'heading', name: 'Message sent!' });
  // Firefox's driver may report the address a moment after the redirected page has drawn.
  await expect.poll(() => page.driver.url()).toBe(`${link}?sent=1`);
  await page.screenshot('send-page-nojs-sent');

  await page.click({ role: 'button', name: 'Send another' });
  await page.fill(field, tooLong);
  await page.click({ role: 'button', name: 'Send', exact: true });
  await page.expectShown({ text: 'Your message is too long: at most 500 characters.' });
  expect(await fieldValue(page)).toBe(tooLong);
  await page.screenshot('send-page-nojs-too-long');
  expect(await stored(api, deviceId)).toEqual([message]);

  // An absolute path keeps the link's origin and replaces the rest, so the request reaches the
  // same server.
  await page.driver.goto(new URL('/m/nosuchlink000', link).toString());
  await page.expectShown({ role: 'heading', name: 'This link is no longer active' });
  await page.screenshot('send-page-unknown-link');
});
