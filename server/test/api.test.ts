/*
 * Drives the app endpoints over real HTTP against a server started for each test, and checks
 * status, content type and JSON together. Messages enter the way a friend sends them, by a POST to
 * the link itself, and are then read back through the endpoints with the device id. Refused
 * requests are also checked for what they leave behind: no account row, and no device id in an
 * answer or a log line. The last group swaps store methods for failing ones to see what a caller
 * and the log get to know.
 */
import { Writable } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer;
// The optional call covers a first test whose server failed to start, so that the hook does not
// hide the real error behind one of its own.
afterEach(async () => server?.close());

type Answer = { status: number; contentType: string | null; json: Record<string, any> };

/**
 * Reads the body as JSON whatever the status, so an error answered as HTML or plain text fails
 * right here.
 */
async function answer(response: Response): Promise<Answer> {
  return { status: response.status, contentType: response.headers.get('content-type'), json: await response.json() };
}

/**
 * Fields given as a string are for bodies a record cannot express: a repeated field, JSON, or
 * hand-written percent encoding.
 */
const call = async (urlPath: string, fields: Record<string, string> | string, headers?: Record<string, string>) =>
  answer(await server.post(urlPath, fields, headers));

/**
 * Posts to the public link rather than to an endpoint. The Accept header asks for the JSON answer
 * instead of the page.
 */
const sendMessage = (link: string, msg: string) =>
  fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ msg }).toString(),
  });

/**
 * May be called again for the same device: it then gives the same link, until deleteMessage ends
 * that link.
 */
async function linkFor(deviceId: string, api = '/api//url/'): Promise<string> {
  return (await call(`${api}generateLink`, { device_id: deviceId })).json.data.link;
}

// Both spellings of the prefix, with the double slash and with one, have to reach the same
// endpoints, so the whole flow runs under each.
describe.each(['/api//url/', '/api/url/'])('the app endpoints under %s', (api) => {
  it('issue a link, count, list, mark read and delete, all as utf-8 JSON', async () => {
    server = await startTestServer();
    const device = { device_id: 'a1b2c3d4e5f60718' };

    expect(await call(`${api}getUnReadMsgCount`, device)).toEqual({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      json: { status: 'success', count: 0 },
    });
    const link = await linkFor(device.device_id, api);
    expect(link).toMatch(new RegExp(`^${server.baseUrl}/m/[2-9a-z]{12}$`));
    // The link is handed to other people, so it must not carry the id that opens the inbox.
    expect(link).not.toContain(device.device_id);
    expect(await linkFor(device.device_id, api)).toBe(link);

    expect((await sendMessage(link, 'first')).status).toBe(200);
    expect((await sendMessage(link, 'second')).status).toBe(200);
    expect((await call(`${api}getUnReadMsgCount`, device)).json).toEqual({ status: 'success', count: 2 });

    const list = await call(`${api}getMessage`, device);
    expect(list.contentType).toBe('application/json; charset=utf-8');
    expect(list.json.status).toBe('success');
    // The list is newest first, which is why the first entry is the one marked read further down.
    expect(list.json.data.map((message: { msg: string }) => message.msg)).toEqual(['second', 'first']);
    for (const message of list.json.data) {
      expect(message).toEqual({
        message_id: expect.stringMatching(/^[\w-]{22}$/),
        msg: expect.any(String),
        read_status: '0',
        hidden: '0',
        create_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
    }

    const [newest] = list.json.data;
    // Marking read takes the message id alone, without a device id. Of the two unread messages one
    // remains, and the flags in list order become 1, 0.
    expect(await call(`${api}readMessage`, { message_id: newest.message_id })).toMatchObject({
      status: 200,
      json: { status: 'success' },
    });
    expect((await call(`${api}getUnReadMsgCount`, device)).json.count).toBe(1);
    expect((await call(`${api}getMessage`, device)).json.data.map((m: { read_status: string }) => m.read_status)).toEqual(['1', '0']);

    // Deleting does more than empty the list: the link dies with it for reading and for sending,
    // and the next generateLink gives the device a different one.
    expect(await call(`${api}deleteMessage`, device)).toMatchObject({ status: 200, json: { status: 'success' } });
    // An empty inbox is reported as status "error" under HTTP 200, so a client has to look at the
    // JSON and not only at the HTTP status.
    expect(await call(`${api}getMessage`, device)).toMatchObject({
      status: 200,
      json: { status: 'error', message: 'No Message Found' },
    });
    expect((await call(`${api}getUnReadMsgCount`, device)).json.count).toBe(0);
    const dead = await fetch(link);
    expect(dead.status).toBe(404);
    expect(await dead.text()).toContain('This link is no longer active');
    expect((await sendMessage(link, 'too late')).status).toBe(404);
    const fresh = await linkFor(device.device_id, api);
    expect(fresh).not.toBe(link);
  });
});

describe('the app endpoints', () => {
  it('keep percent-encoded UTF-8 device ids apart and return any script exactly', async () => {
    // Six texts go to one link in quick succession, so the allowance per link is set above six.
    server = await startTestServer({ limits: { sendsToLinkPerMinute: 10 } });
    const texts = ['Привет 👋🏽', 'مرحبا بك', '你好，世界', 'नमस्ते', 'family 👨‍👩‍👧‍👦 flag 🇯🇵', 'two\nlines & <tags> "quotes"'];
    const first = await linkFor('устройство-1');
    const second = await linkFor('устройство-2');
    expect(first).not.toBe(second);
    for (const text of texts) expect((await sendMessage(first, text)).status).toBe(200);

    // The bytes of "устройство-1" encoded by hand. They must lead to the same inbox as the id
    // given to linkFor above.
    const raw = await server.post('/api//url/getMessage', 'device_id=%D1%83%D1%81%D1%82%D1%80%D0%BE%D0%B9%D1%81%D1%82%D0%B2%D0%BE-1');
    const body = Buffer.from(await raw.arrayBuffer()).toString('utf8');
    // Reversed because the list is newest first. The comparison is exact, so a lost line break, a
    // changed emoji sequence or an escaped tag would fail.
    expect(JSON.parse(body).data.map((message: { msg: string }) => message.msg)).toEqual([...texts].reverse());
    // The second device has a link but no messages, so "error" here means that nothing sent to the
    // first id landed in its inbox.
    expect((await call('/api//url/getMessage', { device_id: 'устройство-2' })).json.status).toBe('error');
  });

  it('answer 404 for an unknown message id and unknown endpoints, 200 for deleting nothing', async () => {
    server = await startTestServer();
    // The id has the 22-character shape of a real one, so the 404 is about a message that does not
    // exist and not about a malformed field.
    expect(await call('/api//url/readMessage', { message_id: 'AAAAAAAAAAAAAAAAAAAAAA' })).toEqual({
      status: 404,
      contentType: 'application/json; charset=utf-8',
      json: { status: 'error', message: 'No message has this message_id' },
    });
    // Deleting for a device that has nothing succeeds, so a client can repeat the call without
    // handling a second outcome.
    expect(await call('/api//url/deleteMessage', { device_id: 'never-seen' })).toMatchObject({ status: 200 });
    expect(await call('/api//url/sendEverything', { device_id: 'x' })).toMatchObject({
      status: 404,
      json: { status: 'error', message: 'Unknown endpoint' },
    });
  });

  // Each row gives the case, the operation, the raw body, headers, the status and a part of the
  // message. %20%09 is a space and a tab, which count as empty; 201 characters is one past the
  // limit of 200; 5000 bytes of padding exceed the 4096 of 4 KiB.
  it.each([
    ['a missing field', 'generateLink', 'other=1', {}, 400, 'The field device_id is missing'],
    ['an empty field', 'generateLink', 'device_id=', {}, 400, 'The field device_id is empty'],
    ['a blank field', 'generateLink', 'device_id=%20%09', {}, 400, 'The field device_id is empty'],
    ['a repeated field', 'generateLink', 'device_id=a&device_id=b', {}, 400, 'The field device_id must be sent once'],
    ['a device id of 201 characters', 'generateLink', `device_id=${'d'.repeat(201)}`, {}, 400, 'longer than 200'],
    ['a missing message id', 'readMessage', 'device_id=x', {}, 400, 'The field message_id is missing'],
    ['JSON', 'generateLink', '{"device_id":"x"}', { 'Content-Type': 'application/json' }, 415, 'x-www-form-urlencoded'],
    ['plain text', 'generateLink', 'device_id=x', { 'Content-Type': 'text/plain' }, 415, 'x-www-form-urlencoded'],
    [
      'a latin-1 charset',
      'generateLink',
      'device_id=x',
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=iso-8859-1' },
      415,
      'charset=utf-8',
    ],
    ['a body over 4 KiB', 'generateLink', `device_id=x&pad=${'p'.repeat(5000)}`, {}, 413, 'too large'],
  ])('refuse %s with a JSON error and write nothing', async (_case, operation, body, headers, status, message) => {
    server = await startTestServer();
    const refused = await call(`/api//url/${operation}`, body, headers);
    expect(refused).toMatchObject({ status, contentType: 'application/json; charset=utf-8', json: { status: 'error' } });
    expect(refused.json.message).toContain(message);
    // The refusal has to come before anything is stored: generateLink creates an account for a
    // valid new device, so a late check would leave a row here.
    expect(await server.rowCount('accounts')).toBe(0);
  });

  it('refuse a body without a content type', async () => {
    server = await startTestServer();
    // Bytes rather than a string: fetch adds a text/plain content type to a string body, and the
    // request would then repeat the plain text case above.
    const response = await fetch(`${server.baseUrl}/api//url/generateLink`, {
      method: 'POST',
      body: new TextEncoder().encode('device_id=x'),
    });
    expect((await answer(response)).status).toBe(415);
  });

  it('allow cross-origin calls from the web build on another origin', async () => {
    server = await startTestServer();
    // Origin together with Access-Control-Request-Method is what makes an OPTIONS request a
    // preflight. The bare OPTIONS below lacks both and gets 400.
    const preflight = await fetch(`${server.baseUrl}/api//url/getMessage`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // The whole set is compared, so an extra access-control header fails as well as a missing one.
    // ETag has to be exposed for a script on another origin to read it, and If-None-Match allowed
    // for the script to send it back.
    expect(Object.fromEntries([...preflight.headers].filter(([name]) => name.startsWith('access-control-')))).toEqual({
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'ETag',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type, If-None-Match',
      'access-control-max-age': '600',
    });
    expect(preflight.headers.get('x-content-type-options')).toBe('nosniff');
    expect(preflight.headers.get('cache-control')).toBeNull();
    expect(await preflight.text()).toBe('');
    const post = await server.post('/api//url/getUnReadMsgCount', { device_id: 'x' }, { Origin: 'http://localhost:8081' });
    expect(post.headers.get('access-control-allow-origin')).toBe('*');
    expect(post.headers.get('access-control-expose-headers')).toBe('ETag');

    // Not a preflight: refused as the CORS plugin refused it.
    const bare = await fetch(`${server.baseUrl}/api//url/getMessage`, { method: 'OPTIONS' });
    expect(bare.status).toBe(400);
    expect(bare.headers.get('content-type')).toBe('text/plain');
    expect(await bare.text()).toBe('Invalid Preflight Request');
  });

  it('never put the device id in a log line, an answer or a link', async () => {
    let logged = '';
    // Collects everything the server logs. Level trace below lets the most detailed lines through,
    // so the check covers them too.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    server = await startTestServer({ log: { level: 'trace', stream } });
    const secret = 'SECRET-device-7f3a9c';
    // Each request carries the id down a different path: two that succeed, a repeated field, an id
    // over the length limit (20 + 300 characters), the wrong content type, and a body over the
    // size limit.
    const answers = await Promise.all([
      call('/api//url/generateLink', { device_id: secret }),
      call('/api//url/getMessage', { device_id: secret }),
      call('/api//url/getUnReadMsgCount', `device_id=${secret}&device_id=${secret}`),
      call('/api//url/generateLink', `device_id=${secret}${'x'.repeat(300)}`),
      call('/api//url/generateLink', JSON.stringify({ device_id: secret }), { 'Content-Type': 'application/json' }),
      call('/api//url/generateLink', `device_id=${secret}&pad=${'p'.repeat(5000)}`),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 400, 400, 415, 413]);
    expect(JSON.stringify(answers)).not.toContain(secret);
    // Proves that the log was captured at all. With an empty string the two checks below would
    // pass without testing anything.
    expect(logged).toContain('incoming request');
    expect(logged).not.toContain(secret);
    expect(logged).not.toContain('remoteAddress');
  });

  it('report health', async () => {
    server = await startTestServer();
    expect(await answer(await fetch(`${server.baseUrl}/healthz`))).toMatchObject({ status: 200, json: { status: 'ok' } });
  });
});

describe('a failing database', () => {
  it('gives 500 with a plain message, logs the cause, and fails the health check', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    const down = () => Promise.reject(new Error('connection refused by db.internal'));
    // Started only to lend its store. The spread keeps its other methods and replaces three, so
    // the failure is limited to the calls under test.
    const healthy = await startTestServer();
    const store = { ...healthy.store, inboxState: down, unreadCount: down, ping: down };
    server = await startTestServer({ store, log: { level: 'info', stream } });

    // The exact comparison also proves that the cause, with its internal host name, stays out of
    // the answer. It must appear in the log instead.
    expect(await call('/api//url/getUnReadMsgCount', { device_id: 'x' })).toEqual({
      status: 500,
      contentType: 'application/json; charset=utf-8',
      json: { status: 'error', message: 'Something went wrong on our side. Please try again.' },
    });
    // The health check answers 503 here, while an endpoint answers 500 for the same failure.
    expect(await answer(await fetch(`${server.baseUrl}/healthz`))).toMatchObject({ status: 503, json: { status: 'error' } });
    expect(logged).toContain('connection refused by db.internal');
    expect(logged).toContain('"level":50');
    // The hook closes only `server`, so this second one has to be closed by hand.
    await healthy.close();
  });
});
