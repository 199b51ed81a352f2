/*
 * Sends malformed or deceptive requests to a running server and checks the status, the wording and
 * that nothing was stored. The first group repeats for each entry of `databases`; the later ones
 * start a server without naming a store. All tests share `server`: a test assigns it, `post` reads
 * its address, and afterEach closes it. A test must therefore start its server before it posts.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { databases } from './support/databases.js';
import { appContentType, startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer | undefined;
// The optional call covers a test that failed before its server was up; clearing the variable
// keeps the next test from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The caller's headers are spread last, so passing 'Content-Type' replaces the default. The key
 * must be spelled exactly like that, or the object would carry both.
 */
const post = (urlPath: string, body: string | Blob, headers: Record<string, string> = {}) =>
  fetch(`${server!.baseUrl}${urlPath}`, {
    method: 'POST',
    headers: { 'Content-Type': appContentType, Accept: 'application/json', ...headers },
    body,
  });

const bidiRefusal =
  'The field msg holds a bidirectional control (U+202A to U+202E, U+2066 to U+2069), which would change the order the text shows in';

describe.each(databases)('hostile input on $name', ({ skip, open }) => {
  // A device with a link and no messages, to prove that refusals write nothing.
  async function serverWithLink(): Promise<{ slug: string; inbox: () => Promise<string[]> }> {
    server = await startTestServer({ store: await open() });
    // A fresh id gives every test an inbox that starts empty, even if the store already holds rows
    // of earlier tests.
    const deviceId = `hostile-${Date.now()}-${Math.random()}`;
    const link = (await (await post('/api//url/generateLink', `device_id=${deviceId}`)).json()).data.link as string;
    // Reads the store directly, so an empty result shows what was written and not merely what the
    // API would answer.
    const inbox = async () => (await server!.store.listMessages(deviceId)).map((message) => message.text);
    // Only the path is returned, because `post` puts the server's address in front.
    return { slug: new URL(link).pathname, inbox };
  }

  // These bytes need decoding before they can be judged. %C3 opens a two-byte sequence that never
  // ends, %FF occurs nowhere in UTF-8, and %ED%A0%80 would be the surrogate U+D800. C1 controls
  // take two bytes, so %C2%85 is U+0085, and %E2%80%AE is the override U+202E.
  it.skipIf(skip).each([
    ['a broken percent-escape', 'msg=100%zz', 'broken percent-escape'],
    ['a truncated UTF-8 escape', 'msg=caf%C3', 'not UTF-8'],
    ['an escaped byte that is no UTF-8', 'msg=%FF', 'not UTF-8'],
    ['an escaped UTF-16 surrogate', 'msg=%ED%A0%80', 'not UTF-8'],
    ['a NUL', 'msg=a%00b', 'The field msg holds a control character'],
    ['a bell', 'msg=ding%07', 'The field msg holds a control character'],
    ['DEL', 'msg=%7F', 'The field msg holds a control character'],
    ['a control character in a field name', 'msg=hi&x%01=1', 'The field name holds a control character'],
    ['a C1 control (next line)', 'msg=a%C2%85b', 'The field msg holds a control character'],
    ['a C1 control (CSI)', 'msg=%C2%9B31m', 'The field msg holds a control character'],
    ['a right-to-left override', 'msg=%E2%80%AEevil', bidiRefusal],
    ['a left-to-right embedding', 'msg=a%E2%80%AAb', bidiRefusal],
    ['a pop directional formatting', 'msg=a%E2%80%ACb', bidiRefusal],
    ['a right-to-left isolate', 'msg=a%E2%81%A7b', bidiRefusal],
    ['a pop directional isolate', 'msg=a%E2%81%A9b', bidiRefusal],
  ])('refuses a message with %s, 400 and nothing stored', async (_case, body, message) => {
    const { slug, inbox } = await serverWithLink();
    const refused = await post(slug, body);
    expect(refused.status).toBe(400);
    // The table holds fragments such as "not UTF-8", so this looks for a part of the message and
    // not the whole.
    expect((await refused.json()).message).toContain(message);
    expect(await inbox()).toEqual([]);
  });

  it.skipIf(skip)('refuses raw bytes that are not UTF-8', async () => {
    const { slug, inbox } = await serverWithLink();
    // A Blob carries the bytes untouched, whereas fetch would encode a string as UTF-8 and make
    // "é" valid. Here 0xe9 announces two more bytes that never come.
    const refused = await post(slug, new Blob([Buffer.from('msg=caf'), Buffer.from([0xe9])]));
    expect([refused.status, (await refused.json()).message]).toEqual([400, 'The body is not UTF-8']);
    expect(await inbox()).toEqual([]);
  });

  it.skipIf(skip)('refuses a content type naming two charsets', async () => {
    const { slug, inbox } = await serverWithLink();
    // This adds a second charset only because `appContentType` already names one; without that,
    // the case would not test a repeated charset.
    const refused = await post(slug, 'msg=hi', { 'Content-Type': `${appContentType}; charset=iso-8859-1` });
    expect(refused.status).toBe(400);
    expect((await refused.json()).message).toContain('names its charset more than once');
    expect(await inbox()).toEqual([]);
  });

  it.skipIf(skip)('keeps zero-width joiners, which emoji sequences need, and right-to-left text itself', async () => {
    const { slug, inbox } = await serverWithLink();
    // Two U+200D joiners bind three emoji into one picture, so a filter that strips invisible
    // characters would break it apart. The Hebrew word needs no control characters to show in its
    // own direction.
    const family = '👩\u200d👩\u200d👧';
    expect((await post(slug, `msg=${encodeURIComponent(`${family} שלום`)}`)).status).toBe(200);
    expect(await inbox()).toEqual([`${family} שלום`]);
  });

  it.skipIf(skip)('keeps tabs and line breaks in a message', async () => {
    const { slug, inbox } = await serverWithLink();
    expect((await post(slug, 'msg=line%0D%0Aline%09tab%0Aend')).status).toBe(200);
    // The CR LF pair arrives as %0D%0A and is stored as a single "\n"; the tab and the lone line
    // feed stay as sent.
    expect(await inbox()).toEqual(['line\nline\ttab\nend']);
  });

  // Identifiers are held to a stricter rule than messages: the tab (%09) and line feed (%0A) that
  // `msg` may contain are refused here.
  it.skipIf(skip).each([
    ['generateLink', 'device_id=%zz', 'broken percent-escape'],
    ['generateLink', 'device_id=%FF', 'not UTF-8'],
    ['generateLink', 'device_id=abc%00', 'The field device_id holds a control character'],
    ['generateLink', 'device_id=ab%09c', 'The field device_id holds a control character'],
    ['getMessage', 'device_id=ab%0Ac', 'The field device_id holds a control character'],
    ['readMessage', 'message_id=AAAAAAAAAAAAAAAAAAAAAA%00', 'The field message_id holds a control character'],
    ['readMessage', 'message_id=%00', 'The field message_id holds a control character'],
  ])('%s refuses %s with 400 and creates nothing', async (operation, body, message) => {
    server = await startTestServer({ store: await open() });
    const refused = await post(`/api//url/${operation}`, body);
    expect(refused.status).toBe(400);
    // The whole body is compared, so an extra field in the error would fail the test; only the
    // message may hold more than the given fragment.
    expect(await refused.json()).toEqual({ status: 'error', message: expect.stringContaining(message) });
    // "abc" is what `abc%00` would become if the NUL were dropped, so this shows that no link was
    // made under the shortened id.
    expect(await server.store.findLinkSlug('abc')).toBeUndefined();
  });
});

describe('addresses the router cannot take', () => {
  // URL parsing leaves an invalid escape such as %zz as it is, so fetch really sends it. The 150
  // letters meet a length limit instead, hence 414.
  it.each([
    ['a broken percent-escape in a link', '/m/abc%zzdef', 400],
    ['a link longer than any slug', `/m/${'k'.repeat(150)}`, 414],
    ['a truncated escape in a link', '/m/%E2%82', 400],
  ])('%s gets the friendly "no longer active" page, never the path', async (_case, urlPath, status) => {
    server = await startTestServer();
    const page = await fetch(`${server.baseUrl}${urlPath}`);
    const html = await page.text();
    expect(page.status).toBe(status);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(html).toContain('This link is no longer active');
    // Takes up to 17 characters after "/m/", such as "abc%zzdef", which must not be echoed in the
    // page.
    expect(html).not.toContain(urlPath.slice(3, 20));
  });

  // The second address is both overlong and broken; the broken escape decides, so the answer is
  // 400 and not 414.
  it.each([
    ['/api//url/get%zzMessage', 400, 'The address holds a broken percent-escape'],
    [`/api//url/${'x'.repeat(150)}/%zz`, 400, 'The address holds a broken percent-escape'],
  ])('%s under /api/ gets the JSON error shape', async (urlPath, status, message) => {
    server = await startTestServer();
    const answer = await post(urlPath, 'device_id=x');
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await answer.json()).toEqual({ status: 'error', message });
  });
});

describe('security headers', () => {
  it('come with every kind of answer', async () => {
    server = await startTestServer();
    const link = (await (await post('/api//url/generateLink', 'device_id=headers')).json()).data.link as string;
    // The order matters, since the statuses below are matched by position. The plain-text body
    // gives 415, the 5000 bytes of padding 413, and the unknown slug and unknown path 404. The
    // script's address is resolved against the link, so "static/send.js" replaces the link's last
    // path segment.
    const answers = await Promise.all([
      fetch(`${server.baseUrl}/healthz`),
      post('/api//url/getUnReadMsgCount', 'device_id=headers'),
      post('/api//url/getMessage', 'device_id=x', { 'Content-Type': 'text/plain' }),
      post('/api//url/generateLink', `device_id=x&pad=${'p'.repeat(5000)}`),
      fetch(link),
      fetch(new URL('static/send.js', link)),
      fetch(`${server.baseUrl}/m/zzzzzzzzzzzz`),
      fetch(`${server.baseUrl}/nowhere`),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 415, 413, 200, 200, 404, 404]);
    const helmets = {
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'same-origin',
      'strict-transport-security': 'max-age=31536000',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    for (const answer of answers) {
      // A missing header reads as null, so it shows up by name in the comparison.
      const sent = Object.fromEntries(Object.keys(helmets).map((name) => [name, answer.headers.get(name)]));
      // The address stands on both sides and cannot differ; it makes a failure say which answer
      // lacked a header.
      expect([answer.url, sent]).toEqual([answer.url, helmets]);
    }
  });
});
