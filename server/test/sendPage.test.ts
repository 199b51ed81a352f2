/*
 * Drives the public send page and its neighbours over real HTTP, from getting a link to reading
 * the message in the owner's inbox. Each test starts its own server with the settings it needs;
 * the helpers then create a link through the app's API, post the form to it and read the inbox
 * back. The same post is answered as an HTML page or a redirect by default and as JSON when the
 * Accept header asks for it, so many cases check both. Refusals are judged by the status and,
 * where it matters, by what was stored.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { StoreUnavailableError } from '../src/storage/storage.js';
import { startTestServer, tempDir, type TestServer } from './support/testServer.js';

let server: TestServer;
afterEach(async () => server?.close());

/**
 * The device id decides whose inbox the link feeds, so two ids give two separate links. The server
 * must already be running.
 */
async function newLink(deviceId = 'device-1'): Promise<string> {
  const response = await server.post('/api//url/generateLink', { device_id: deviceId });
  return (await response.json()).data.link;
}

/**
 * Redirects are not followed, so a test sees the 303 and its Location instead of the page behind
 * them.
 */
const postForm = (link: string, body: string, headers: Record<string, string> = {}) =>
  fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body,
    redirect: 'manual',
  });
const postMessage = (link: string, msg: string, headers?: Record<string, string>) =>
  postForm(link, new URLSearchParams({ msg }).toString(), headers);
const asJson = { Accept: 'application/json' };

/**
 * Any answer but a success reads as an empty list. The order is the server's own, newest first, as
 * the rate limit test relies on.
 */
async function inbox(deviceId = 'device-1'): Promise<string[]> {
  const answer = await (await server.post('/api//url/getMessage', { device_id: deviceId })).json();
  return answer.status === 'success' ? answer.data.map((message: { msg: string }) => message.msg) : [];
}

describe('the send page', () => {
  it('is served with a policy that forbids inline script, and only external scripts', async () => {
    server = await startTestServer();
    const page = await fetch(await newLink());
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(html).toContain('Send me anonymous messages');
    // Comparing the whole list of opening script tags rules out a second script, inline or
    // external. The next check looks for event handler attributes such as onclick=, which the
    // policy would block.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="static/send.js" defer>']);
    expect(html).not.toMatch(/\son\w+=/);
    // The script's address is relative, so it is resolved against the page's final address, as a
    // browser would do.
    const script = await fetch(new URL('static/send.js', page.url));
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  it('takes a plain form post, redirects to a confirmation and stores the message', async () => {
    server = await startTestServer();
    const link = await newLink();
    const sent = await postMessage(link, 'hello from a form');
    expect(sent.status).toBe(303);
    // Location may be relative; resolving it against the link works for both forms.
    const confirmation = await fetch(new URL(sent.headers.get('location')!, link));
    const html = await confirmation.text();
    expect(html).toContain('Message sent!');
    expect(html).toContain('Send another');
    expect(await inbox()).toEqual(['hello from a form']);
  });

  // Each row gives the text sent, the status and either the stored text or the error message. The
  // limit counts code points: 500 emoji have a JavaScript length of 1000 and still fit, while 501
  // plain letters do not.
  it.each([
    ['trims and keeps inner line breaks as newlines', '  line one\r\nline two \r\n', 200, 'line one\nline two'],
    ['counts an emoji as one character (500 of them fit)', '😀'.repeat(500), 200, '😀'.repeat(500)],
    ['refuses a blank message', ' \r\n\t ', 400, 'Write a message before sending.'],
    ['refuses 501 characters', 'x'.repeat(501), 400, 'Your message is too long: at most 500 characters.'],
  ])('%s', async (_case, msg, status, expected) => {
    server = await startTestServer();
    const link = await newLink();
    const response = await postMessage(link, msg, asJson);
    expect(response.status).toBe(status);
    const answer = await response.json();
    if (status === 200) {
      expect(answer).toEqual({ status: 'success' });
      expect(await inbox()).toEqual([expected]);
    } else {
      expect(answer).toEqual({ status: 'error', message: expected });
      expect(await inbox()).toEqual([]);
    }
  });

  it('shows a refused draft again, escaped', async () => {
    server = await startTestServer();
    // The 500 letters push the text over the limit, so it is refused and comes back as a draft.
    // The closing tag at its start would end the textarea early if it were written unescaped.
    const attack = `</textarea><script>alert(1)</script>${'x'.repeat(500)}`;
    const response = await postMessage(await newLink(), attack);
    const html = await response.text();
    expect(response.status).toBe(400);
    expect(html).toContain('Your message is too long');
    expect(html).toContain('&lt;/textarea&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>alert(1)');
  });

  it('answers unknown and malformed slugs with the friendly 404 page, and forgives capitals and a trailing slash', async () => {
    server = await startTestServer();
    const link = await newLink();
    // The three addresses are an unknown slug, one in the wrong form and a path with an extra
    // segment; all get the same page, so a visitor cannot tell them apart.
    for (const address of [`${server.baseUrl}/m/zzzzzzzzzzzz`, `${server.baseUrl}/m/not-a-slug`, `${server.baseUrl}/m/a/b`]) {
      const page = await fetch(address);
      expect(page.status).toBe(404);
      expect(await page.text()).toContain('This link is no longer active');
    }
    expect((await postMessage(`${server.baseUrl}/m/zzzzzzzzzzzz`, 'hi')).status).toBe(404);
    // Turns only the first character after /m/ into a capital, which must still find the same
    // link.
    const capitalised = link.replace(/\/m\/(.)/, (_all, first: string) => `/m/${first.toUpperCase()}`);
    expect((await fetch(capitalised)).status).toBe(200);
    const slashed = await fetch(`${link}/`);
    // fetch follows redirects, so a final address equal to the link shows that the slash was
    // dropped by a redirect and not just tolerated.
    expect([slashed.status, slashed.url]).toEqual([200, link]);
    const root = await fetch(server.baseUrl);
    expect(root.status).toBe(404);
    expect(await root.text()).toContain('Page not found');
  });

  it('limits one address, not fooled by a forwarded-for header it does not trust', async () => {
    // Only the clock is faked: it stands still until moved, so all sends fall on one instant,
    // while the network keeps its real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      server = await startTestServer({ limits: { sendsPerMinute: 2 } });
      const link = await newLink();
      const other = await newLink('device-2');
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        // The third send goes to the other link and names another forwarded address, yet it is
        // refused. So the count of 2 belongs to the connection's own address, not to the link or
        // the header.
        statuses.push((await postMessage(i < 2 ? link : other, `m${i}`, { ...asJson, 'X-Forwarded-For': `10.0.0.${i}` })).status);
      }
      expect(statuses).toEqual([200, 200, 429]);
      const refused = await postMessage(link, 'again');
      expect(refused.status).toBe(429);
      expect(await refused.text()).toContain('You are sending too fast');
      // The first two sends were taken at time 0, so at 59,999 ms they still count and at 60,000
      // ms they no longer do. The refused tries in between do not lengthen the wait.
      vi.advanceTimersByTime(59_999);
      expect((await postMessage(link, 'still too soon', asJson)).status).toBe(429);
      vi.advanceTimersByTime(1);
      expect((await postMessage(link, 'after a minute', asJson)).status).toBe(200);
      expect(await inbox()).toEqual(['after a minute', 'm1', 'm0']);
    } finally {
      // The shared clean-up only closes the server, so the real clock is restored here even when a
      // check fails.
      vi.useRealTimers();
    }
  });

  it('limits one link across addresses seen through a trusted proxy', async () => {
    // With one proxy trusted, the forwarded address is taken as the sender's. Four senders then
    // post once each, so only the link's own limit of 3 can refuse the fourth.
    server = await startTestServer({ trustProxy: 1, limits: { linkFirstSendsPerMinute: 3 } });
    const link = await newLink();
    const other = await newLink('device-2');
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await postMessage(link, `m${i}`, { ...asJson, 'X-Forwarded-For': `10.0.0.${i}` })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await postMessage(other, 'other inbox', { ...asJson, 'X-Forwarded-For': '10.0.1.1' })).status).toBe(200);
  });
});

// The eight header cases run under both settings. The q.example origins are near misses once that
// address is configured, differing in scheme, port or host; without it they are simply foreign.
describe.each([
  ['without PUBLIC_URL', undefined],
  ['with PUBLIC_URL', 'https://q.example'],
])('a post from another site %s', (_setting, publicUrl) => {
  it.each([
    ['Sec-Fetch-Site: cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['Sec-Fetch-Site: same-site', { 'Sec-Fetch-Site': 'same-site' }],
    ['an Origin of another site', { Origin: 'https://elsewhere.example' }],
    ['an opaque Origin', { Origin: 'null' }],
    ["PUBLIC_URL's host over another scheme", { Origin: 'http://q.example' }],
    ["PUBLIC_URL's host on another port", { Origin: 'https://q.example:8443' }],
    ["a subdomain of PUBLIC_URL's host", { Origin: 'https://www.q.example' }],
    ["a host that begins with PUBLIC_URL's", { Origin: 'https://q.example.elsewhere.example' }],
  ])('is refused with %s, nothing stored', async (_case, headers) => {
    server = await startTestServer({ publicUrl });
    // Links are built on the public address, which does not lead to the test server, so the host
    // is swapped. Without a public address the text is not found and the link stays as it is.
    const link = (await newLink()).replace('https://q.example', server.baseUrl);
    const plain = await postMessage(link, 'forged', headers);
    expect(plain.status).toBe(403);
    expect(await plain.text()).toContain('This message did not come from this page.');
    expect((await postMessage(link, 'forged', { ...headers, ...asJson })).status).toBe(403);
    expect(await inbox()).toEqual([]);
  });
});

describe('a post from the page itself', () => {
  // In the first row the two headers disagree: Sec-Fetch-Site says same-origin and wins over a
  // foreign Origin. The last row shows that a client sending neither header is let through.
  it.each([
    ['Sec-Fetch-Site: same-origin', { 'Sec-Fetch-Site': 'same-origin', Origin: 'https://elsewhere.example' }],
    ['its own Origin', 'own'],
    ['the Origin of PUBLIC_URL', { Origin: 'https://q.example' }],
    ['neither header (no browser)', {}],
  ])('is taken from the page itself with %s', async (_case, headers) => {
    server = await startTestServer({ publicUrl: 'https://q.example' });
    const response = await server.post('/api//url/generateLink', { device_id: 'device-1' });
    const link = (await response.json()).data.link.replace('https://q.example', server.baseUrl);
    // The server's own address is known only after it has started, so the table holds the word
    // 'own' and the real Origin is filled in here.
    const sent = await postMessage(link, 'genuine', headers === 'own' ? { Origin: server.baseUrl } : headers);
    expect(sent.status).toBe(303);
    expect(await inbox()).toEqual(['genuine']);
  });

  it('is answered by a page whose own posts carry their origin', async () => {
    server = await startTestServer();
    // A page with the policy no-referrer makes browsers post its form with the Origin "null",
    // which is refused as opaque. With same-origin the real one is sent.
    expect((await fetch(await newLink())).headers.get('referrer-policy')).toBe('same-origin');
  });
});

describe('a message too long to send without the script', () => {
  it('comes back in the form when the text fits the body, to be shortened', async () => {
    server = await startTestServer();
    // The phrase has 20 characters, so 100 copies make 2000, four times the limit. Each Arabic
    // letter takes six bytes once form-encoded, giving a body of about 10,000 bytes, which the
    // server still reads and can put back in the form.
    const text = 'مرحبا بكم في عالمنا '.repeat(100);
    const response = await postMessage(await newLink(), text);
    const html = await response.text();
    expect(response.status).toBe(400);
    expect(html).toContain('Your message is too long: at most 500 characters.');
    expect(html).toContain(`>${text.trim()}</textarea>`);
  });

  it('says to go back for the text when even the body is too large', async () => {
    server = await startTestServer();
    // At six bytes a letter this body is about 72,000 bytes. It is refused for its size with a
    // 413, so the page cannot offer the text again and points to the Back button.
    const response = await postMessage(await newLink(), 'ب'.repeat(12_000));
    expect(response.status).toBe(413);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain(
      'Your message is too long to send: at most 500 characters. Use your browser&#39;s Back button to get your text back, then shorten it.',
    );
  });
});

describe('the web build at /', () => {
  it('serves its files, falls back to the app for screen paths, and leaves /m/, /api/ and missing files alone', async () => {
    const webRoot = tempDir();
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    server = await startTestServer({ webRoot });
    const get = (urlPath: string) => fetch(`${server.baseUrl}${urlPath}`);

    // Paths that name no file get index.html with a 200, so the app can be opened directly at one
    // of its screens.
    for (const page of ['/', '/inbox', '/some/screen']) {
      const response = await get(page);
      expect([page, response.status, await response.text()]).toEqual([page, 200, '<!doctype html><title>app</title>']);
    }
    expect(await (await get('/_expo/bundle.js')).text()).toBe('console.log(1)');
    // These must not fall back to the app. A missing script answered with index.html would reach
    // the browser as HTML under a 200 and hide the real failure.
    for (const missing of ['/m/zzzzzzzzzzzz', '/api/url/getMessage', '/_expo/missing.js']) {
      expect([missing, (await get(missing)).status]).toEqual([missing, 404]);
    }
    fs.rmSync(webRoot, { recursive: true });
  });
});

describe('a database out of reach', () => {
  it('is a 503 that keeps the friend’s text on the page and says so in JSON to the script and the app', async () => {
    server = await startTestServer();
    const link = await newLink();
    const lost = new StoreUnavailableError(new Error('Connection terminated unexpectedly'));
    // The link is made before the store starts failing. From here a send fails in addMessage and
    // the unread count in inboxState, and both must come out as a 503.
    vi.spyOn(server.store, 'addMessage').mockRejectedValue(lost);
    vi.spyOn(server.store, 'inboxState').mockRejectedValue(lost);

    const page = await postMessage(link, 'keep <this> text');
    expect(page.status).toBe(503);
    const html = await page.text();
    // The draft stays in the textarea, escaped, so the friend can send it again without retyping.
    expect(html).toContain('keep &lt;this&gt; text</textarea>');
    expect(html).toContain('the server cannot reach its database just now');

    const scripted = await postMessage(link, 'from the script', asJson);
    expect([scripted.status, await scripted.json()]).toEqual([503, { status: 'error', message: expect.stringContaining('try again') }]);
    const polled = await server.post('/api//url/getUnReadMsgCount', { device_id: 'device-1' });
    expect([polled.status, await polled.json()]).toEqual([
      503,
      { status: 'error', message: 'The server cannot reach its database just now. Please try again in a moment.' },
    ]);
  });
});
