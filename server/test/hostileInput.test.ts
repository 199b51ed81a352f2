/*
 * Sends malformed, awkward and ordinary requests to a running test server and checks the status,
 * the body and the headers that come back. Each test starts its own server into the shared
 * variable, the helper that posts reads the address from there, and the hook after each test
 * closes it, so a test must start the server before it posts. The message and API cases run once
 * per database and look into the store afterwards, because a refusal must leave nothing behind.
 * The last suite compares whole header sets, one kind of answer after another, on a single server.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { apiJsonHeaders } from './support/answerHeaders.js';
import { databases } from './support/databases.js';
import { appContentType, startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer | undefined;
// The variable is cleared after closing, so that a test which fails before it has started a server
// of its own does not close the previous one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The body goes out as given, without encoding, so broken escapes reach the server as written. The
 * caller's headers are spread last and replace a default only when the name is spelled the same:
 * 'content-type' next to 'Content-Type' would send both values joined.
 */
const post = (urlPath: string, body: string | Blob, headers: Record<string, string> = {}) =>
  fetch(`${server!.baseUrl}${urlPath}`, {
    method: 'POST',
    headers: { 'Content-Type': appContentType, Accept: 'application/json', ...headers },
    body,
  });

/**
 * The cases below take samples from both ranges: U+202A, U+202C and U+202E from the first, U+2067
 * and U+2069 from the second.
 */
const bidiRefusal =
  'The field msg holds a bidirectional control (U+202A to U+202E, U+2066 to U+2069), which would change the order the text shows in';

describe.each(databases)('hostile input on $name', ({ skip, open }) => {
  // A device with a link and no messages, to prove that refusals write nothing.
  async function serverWithLink(): Promise<{ slug: string; inbox: () => Promise<string[]> }> {
    server = await startTestServer({ store: await open() });
    // A new id for each call keeps the inbox empty at the start, even in a database that still
    // holds rows of earlier tests.
    const deviceId = `hostile-${Date.now()}-${Math.random()}`;
    const link = (await (await post('/api//url/generateLink', `device_id=${deviceId}`)).json()).data.link as string;
    // Reads the store directly instead of asking the API, so what it shows does not depend on the
    // endpoints that are under test here.
    const inbox = async () => (await server!.store.listMessages(deviceId)).map((message) => message.text);
    // Only the path is handed on, because post puts the server's base address in front of it.
    return { slug: new URL(link).pathname, inbox };
  }

  // The bodies are already percent-encoded, and the third column is a part of the expected
  // message. %C3 opens a two-byte sequence that never ends, %FF occurs nowhere in UTF-8, and
  // %ED%A0%80 would be the surrogate U+D800. %C2%85 is valid UTF-8 for U+0085, so that case passes
  // the decoding and has to be caught as a control character.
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
    expect((await refused.json()).message).toContain(message);
    // Checked once the answer is in. An empty list also rules out that a shortened or cleaned-up
    // form of the message was kept.
    expect(await inbox()).toEqual([]);
  });

  it.skipIf(skip)('refuses raw bytes that are not UTF-8', async () => {
    const { slug, inbox } = await serverWithLink();
    // A string body would be encoded as UTF-8 by fetch, so the lone byte 0xE9 (é in Latin-1) can
    // only be sent as raw bytes. In UTF-8 it opens a three-byte sequence, which here breaks off at
    // once.
    const refused = await post(slug, new Blob([Buffer.from('msg=caf'), Buffer.from([0xe9])]));
    expect([refused.status, (await refused.json()).message]).toEqual([400, 'The body is not UTF-8']);
    expect(await inbox()).toEqual([]);
  });

  it.skipIf(skip)('refuses a content type naming two charsets', async () => {
    const { slug, inbox } = await serverWithLink();
    // Replaces the default header with one that has a second charset appended; the expected
    // refusal counts on appContentType naming one already.
    const refused = await post(slug, 'msg=hi', { 'Content-Type': `${appContentType}; charset=iso-8859-1` });
    expect(refused.status).toBe(400);
    expect((await refused.json()).message).toContain('names its charset more than once');
    expect(await inbox()).toEqual([]);
  });

  it.skipIf(skip)('keeps zero-width joiners, which emoji sequences need, and right-to-left text itself', async () => {
    const { slug, inbox } = await serverWithLink();
    // Three emoji held together by two U+200D joiners. If the joiners were stripped, the text
    // would fall apart into three separate figures and the comparison below would fail.
    const family = '👩\u200d👩\u200d👧';
    expect((await post(slug, `msg=${encodeURIComponent(`${family} שלום`)}`)).status).toBe(200);
    expect(await inbox()).toEqual([`${family} שלום`]);
  });

  it.skipIf(skip)('keeps tabs and line breaks in a message', async () => {
    const { slug, inbox } = await serverWithLink();
    expect((await post(slug, 'msg=line%0D%0Aline%09tab%0Aend')).status).toBe(200);
    // The CR LF pair arrives as a single line feed, while the tab and the lone line feed stay as
    // they were. Tab and line breaks are thus exceptions for message text; the ids in the next
    // table are refused for the same characters.
    expect(await inbox()).toEqual(['line\nline\ttab\nend']);
  });

  // A value made of nothing but %00 must be reported for its control character too, not as a field
  // that is missing.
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
    // The whole body is compared, so an extra key beside status and message would fail the test;
    // only the message may hold more than the fragment.
    expect(await refused.json()).toEqual({ status: 'error', message: expect.stringContaining(message) });
    // 'abc' is what abc%00, ab%09c and ab%0Ac would become if the control character were dropped
    // instead of refused, so a link under that id would give such cleaning away.
    expect(await server.store.findLinkSlug('abc')).toBeUndefined();
  });
});

describe('addresses the router cannot take', () => {
  // The escapes give 400 and the overlong but well-formed link gives 414. %E2%82 is the start of a
  // three-byte sequence without its last byte.
  it.each([
    ['a broken percent-escape in a link', '/m/abc%zzdef', 400],
    ['a link longer than any slug', `/m/${'k'.repeat(150)}`, 414],
    ['a truncated escape in a link', '/m/%E2%82', 400],
  ])('%s gets the friendly "no longer active" page, never the path', async (_case, urlPath, status) => {
    server = await startTestServer();
    // URL parsing in fetch leaves a broken escape such as %zz as it is, so the server receives it
    // unchanged.
    const page = await fetch(`${server.baseUrl}${urlPath}`);
    const html = await page.text();
    expect(page.status).toBe(status);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(html).toContain('This link is no longer active');
    // The slice skips '/m/' and takes at most 17 characters: 'abc%zzdef' in the first case, a run
    // of 17 k in the second. Finding it in the page would mean that the address was echoed.
    expect(html).not.toContain(urlPath.slice(3, 20));
  });

  // The second address is both overlong and broken, and the broken escape decides: 400, not the
  // 414 that length alone gets above.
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

describe('the headers of every kind of answer', () => {
  const pageHeaders = {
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
  // 'page' is no real policy: headersOf puts it in place of any policy that starts with
  // default-src 'none'.
  const html = {
    ...pageHeaders,
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': 'page',
  };
  const polled = { ...apiJsonHeaders, etag: 'tag' };
  // Written out in full instead of being spread from apiJsonHeaders, so a 304 has to carry exactly
  // these four.
  const notModified = {
    'cache-control': 'no-store',
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'ETag',
    etag: 'tag',
  };
  // Setting a key to undefined takes back a header spread from apiJsonHeaders; defined() then
  // removes the key before the comparison.
  const preflight = {
    ...apiJsonHeaders,
    'cache-control': undefined,
    'content-type': undefined,
    'access-control-allow-methods': 'POST',
    'access-control-allow-headers': 'Content-Type, If-None-Match',
    'access-control-max-age': '600',
  };

  /** Every header but the transport's own; values that differ per answer by kind. */
  const headersOf = (answer: Response) =>
    Object.fromEntries(
      [...answer.headers]
        .filter(([name]) => !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding', 'vary'].includes(name))
        .map(([name, value]) => [
          name,
          name === 'etag' ? 'tag' : name === 'content-security-policy' && value.startsWith("default-src 'none'") ? 'page' : value,
        ]),
    );
  const defined = (expected: Record<string, string | undefined>) =>
    Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined));

  it('are pinned, kind by kind', async () => {
    // The allowance has to cover the API requests of the cases below and still be used up quickly
    // by the loop at the end. A new API case may need a higher figure.
    server = await startTestServer({ limits: { apiPerMinute: 12 } });
    const link = (await (await post('/api//url/generateLink', 'device_id=headers')).json()).data.link as string;
    const count = await post('/api//url/getUnReadMsgCount', 'device_id=headers');
    // Each request is wrapped in a function, so it is sent only when its turn comes. The order
    // matters: the unchanged count and the empty list must come before the two cases that send a
    // message to the same device.
    const cases: [string, () => Promise<Response>, Record<string, string | undefined>, number][] = [
      ['health check', () => fetch(`${server!.baseUrl}/healthz`), apiJsonHeaders, 200],
      ['count', () => post('/api//url/getUnReadMsgCount', 'device_id=headers'), polled, 200],
      [
        'count, unchanged',
        () => post('/api//url/getUnReadMsgCount', 'device_id=headers', { 'If-None-Match': count.headers.get('etag')! }),
        notModified,
        304,
      ],
      ['list, none', () => post('/api//url/getMessage', 'device_id=headers'), polled, 200],
      ['link', () => post('/api//url/generateLink', 'device_id=headers'), apiJsonHeaders, 200],
      ['wrong content type', () => post('/api//url/getMessage', 'device_id=x', { 'Content-Type': 'text/plain' }), apiJsonHeaders, 415],
      ['no body at all', () => fetch(`${server!.baseUrl}/api//url/getMessage`, { method: 'POST' }), apiJsonHeaders, 415],
      ['body too large', () => post('/api//url/generateLink', `device_id=x&pad=${'p'.repeat(5000)}`), apiJsonHeaders, 413],
      ['field missing', () => post('/api//url/getUnReadMsgCount', 'x=1'), apiJsonHeaders, 400],
      ['unknown endpoint', () => post('/api//url/nothing', 'device_id=x'), apiJsonHeaders, 404],
      [
        'preflight',
        () =>
          fetch(`${server!.baseUrl}/api//url/getMessage`, {
            method: 'OPTIONS',
            headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
          }),
        preflight,
        204,
      ],
      ['send page', () => fetch(link), html, 200],
      [
        'send page script',
        () => fetch(new URL('static/send.js', link)),
        { ...pageHeaders, 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'public, max-age=3600' },
        200,
      ],
      [
        'message sent by the script',
        () => fetch(link, { method: 'POST', headers: { 'Content-Type': appContentType, Accept: 'application/json' }, body: 'msg=hello' }),
        { ...pageHeaders, 'content-type': 'application/json; charset=utf-8' },
        200,
      ],
      [
        'message sent without script',
        () => fetch(link, { method: 'POST', headers: { 'Content-Type': appContentType }, body: 'msg=hello', redirect: 'manual' }),
        { ...pageHeaders, location: `${new URL(link).pathname.split('/').pop()}?sent=1` },
        303,
      ],
      ['link that leads nowhere', () => fetch(`${server!.baseUrl}/m/zzzzzzzzzzzz`), html, 404],
      ['page that does not exist', () => fetch(`${server!.baseUrl}/nowhere`), html, 404],
      ['malformed address', () => fetch(`${server!.baseUrl}/api//url/get%zzMessage`, { method: 'POST' }), apiJsonHeaders, 400],
    ];
    for (const [kind, ask, expected, status] of cases) {
      const answer = await ask();
      // The kind is part of the compared value so that a failure names its case. Equality works
      // both ways: a header added to an answer fails as surely as one lost, except for those
      // headersOf filters out, vary among them.
      expect([kind, answer.status, headersOf(answer)]).toEqual([kind, status, defined(expected)]);
    }
    // Over the API allowance: the refusal carries the API set and says when to come back.
    let refused: Response;
    // Polls until the allowance is gone, however much of it the cases have used. A server that
    // never refused would run into the test's timeout.
    do refused = await post('/api//url/getUnReadMsgCount', 'device_id=headers');
    while (refused.status !== 429);
    expect(headersOf(refused)).toEqual({ ...apiJsonHeaders, 'retry-after': expect.stringMatching(/^\d+$/) });
  });
});
