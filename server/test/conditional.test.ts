/*
 * Exercises validators, compression and cross-origin headers of the polling operations against a
 * real server over HTTP. Each test starts its own server into the shared `server` variable; the
 * request helpers read that variable when called, so they work only after the assignment. The
 * usual path is to link a device, send it messages, take a full answer with its ETag, present that
 * tag again and compare the two answers. Bodies stay raw bytes and one helper reads the socket
 * itself, because lengths, encodings and the order of header lines are part of what is checked.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import { apiJsonHeaders } from './support/answerHeaders.js';
import { sendTo, startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer;
// Despite its type the variable is undefined until the first assignment, so `?.` keeps a failed
// first start from causing a second error here.
afterEach(async () => server?.close());

/**
 * The body stays a Buffer so that compressed answers and exact lengths can be compared; Node gives
 * the header names in lower case.
 */
type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** node:http rather than fetch: fetch adds Accept-Encoding and decompresses on its own. */
function rawPost(urlPath: string, body: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Caller headers are spread last and can therefore replace the default Content-Type.
    const outgoing = httpRequest(
      `${server.baseUrl}${urlPath}`,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined only at the end: a chunk may stop in the middle of a character or of a
        // compressed stream.
        response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
      },
    );
    // A failed connection has to reject here; an 'error' event without a listener would be thrown
    // outside the promise.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

// What a 304 repeats of the full answer (RFC 9110, 15.4.5), besides Node's own connection headers.
const sharedWithNotModified = {
  etag: true,
  'cache-control': true,
  'access-control-allow-origin': true,
  'access-control-expose-headers': true,
  date: true,
  connection: true,
  'keep-alive': true,
};

/**
 * Encoding matters for ids with spaces: 'large inbox' goes out as `large%20inbox`.
 */
const field = (deviceId: string) => `device_id=${encodeURIComponent(deviceId)}`;

/**
 * Links the device through the public API, as a client would, and takes the link out of the JSON
 * answer.
 */
async function linkOf(deviceId: string): Promise<string> {
  return JSON.parse((await rawPost('/api//url/generateLink', field(deviceId))).body.toString()).data.link;
}

// Both operations run through the same steps, since they keep the same contract; only the answer
// after a deletion differs between them.
describe.each(['getUnReadMsgCount', 'getMessage'])('%s with validators', (operation) => {
  const path = `/api//url/${operation}`;

  it('answers 304 without a body while nothing changed, and a full answer after every change', async () => {
    server = await startTestServer();
    const device = 'a1b2c3d4e5f60718';
    const link = await linkOf(device);
    await sendTo(link, 'first');

    const full = await rawPost(path, field(device));
    expect(full.status).toBe(200);
    const tag = full.headers.etag as string;
    // A strong tag is expected, quoted and without the `W/` prefix; the loop below builds the weak
    // form from it.
    expect(tag).toMatch(/^"[^"]+"$/);

    // Four ways to match: the tag itself, its weak form, a list that contains it, and the
    // wildcard. If-None-Match compares weakly, so `W/"x"` matches `"x"`.
    for (const presented of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const unchanged = await rawPost(path, field(device), { 'If-None-Match': presented });
      // The second argument names the presented value on failure, which the loop would otherwise
      // not reveal.
      expect(unchanged.status, presented).toBe(304);
      expect(unchanged.body.length).toBe(0);
      expect(unchanged.headers.etag).toBe(tag);
      expect(unchanged.headers['content-length']).toBeUndefined();
      expect(unchanged.headers['access-control-allow-origin']).toBe('*');
      expect(unchanged.headers['access-control-expose-headers']).toBe('ETag');
      expect(unchanged.headers['cache-control']).toBe('no-store');
      // Nothing to render, sniff or frame: the page-protecting headers come with the full answers only.
      expect(Object.keys(unchanged.headers).filter((name) => name in full.headers && !(name in sharedWithNotModified))).toEqual([]);
    }
    // Shows that the filter in the loop had something to find: it would also pass if the full
    // answer lacked these headers.
    expect(full.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
    // A client that sends no validator, or an old one, gets today's full answer.
    expect(await rawPost(path, field(device))).toMatchObject({ status: 200, body: full.body });
    expect((await rawPost(path, field(device), { 'If-None-Match': '"stale"' })).body).toEqual(full.body);

    // Every tag seen so far, oldest first: the last one is presented next, and the whole list is
    // checked for repeats at the end.
    const tags = [tag];
    // Presents the newest tag, insists on a full answer and records the tag that came with it.
    // Call it exactly once after each change: without a change in between, the server would answer
    // 304 and the helper would fail.
    const expectNewAnswer = async () => {
      const changed = await rawPost(path, field(device), { 'If-None-Match': tags.at(-1)! });
      expect(changed.status).toBe(200);
      expect(changed.body.length).toBeGreaterThan(0);
      tags.push(changed.headers.etag as string);
      return JSON.parse(changed.body.toString());
    };
    await sendTo(link, 'second');
    await expectNewAnswer();
    // The message id comes from getMessage whichever operation is under test, because the count
    // answer carries no ids.
    const { data } = JSON.parse((await rawPost('/api//url/getMessage', field(device))).body.toString());
    expect((await rawPost('/api//url/readMessage', `message_id=${data[0].message_id}`)).status).toBe(200);
    await expectNewAnswer();
    expect((await rawPost('/api//url/deleteMessage', field(device))).status).toBe(200);
    // An emptied inbox is still HTTP 200 in both cases, as the helper has checked; only the JSON
    // tells the list's error from a count of zero.
    expect(await expectNewAnswer()).toEqual(
      operation === 'getMessage' ? { status: 'error', message: 'No Message Found' } : { status: 'success', count: 0 },
    );
    // Deleted and linked again: a new series, never a validator of the old account.
    await linkOf(device);
    await expectNewAnswer();
    // One first tag and four changes make five tags, all different. For the count this asks more
    // than a new body: a newly linked, empty account counts 0 just as the deleted one did, so the
    // tag cannot depend on the body alone.
    expect(new Set(tags).size).toBe(tags.length);
  });

  // Both devices are linked and empty, so their answers have the same content. Were the tag made
  // from that alone, the second device would get a 304 on the strength of the first one's tag.
  it('keeps validators of different devices apart', async () => {
    server = await startTestServer();
    await linkOf('device-one');
    await linkOf('device-two');
    const one = await rawPost(path, field('device-one'));
    const two = await rawPost(path, field('device-two'), { 'If-None-Match': one.headers.etag as string });
    expect(two.status).toBe(200);
    expect(two.headers.etag).not.toBe(one.headers.etag);
  });
});

it('gives each of many concurrent count polls its own validator and length', async () => {
  server = await startTestServer();
  // Counts of one and of two digits: answers of two lengths, and a device without a link.
  const devices = ['count-one', 'count-twelve', 'no-link-yet'];
  // `linkSlugFor` creates the account where there is none; 'no-link-yet' is never passed to it and
  // so stays unlinked.
  await server.store.addMessage(await server.store.linkSlugFor(devices[0]!), 'one');
  const twelve = await server.store.linkSlugFor(devices[1]!);
  for (let i = 0; i < 12; i += 1) await server.store.addMessage(twelve, `message ${i}`);
  const path = '/api//url/getUnReadMsgCount';
  const first = await Promise.all(devices.map((device) => rawPost(path, field(device))));
  const tags = first.map((answer) => answer.headers.etag as string);
  expect(first.map((answer) => JSON.parse(answer.body.toString()).count)).toEqual([1, 12, 0]);
  // The unlinked device gets a tag too, and not one shared with a linked device.
  expect(new Set(tags).size).toBe(devices.length);

  // Every other poll presents its validator: 304s and full answers interleave on the wire.
  const polls = Array.from({ length: 60 }, (_, i) => ({ device: i % devices.length, presents: i % 2 === 0 }));
  // With three devices and alternating validators, six consecutive polls cover every pairing:
  // index 0 is device 0 with its tag, index 3 is device 0 without. Sixty polls repeat that ten
  // times.
  const answers = await Promise.all(
    polls.map(({ device, presents }) => rawPost(path, field(devices[device]!), presents ? { 'If-None-Match': tags[device]! } : {})),
  );
  // Promise.all keeps the order of its input, so answer i belongs to poll i however the answers
  // arrived.
  answers.forEach((answer, i) => {
    const { device, presents } = polls[i]!;
    expect(answer.status).toBe(presents ? 304 : 200);
    expect(answer.headers.etag).toBe(tags[device]);
    // A mix-up of answers would show in the length as well: the body with count 12 is one byte
    // longer than the one with count 1.
    if (!presents) {
      expect(answer.body).toEqual(first[device]!.body);
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
    }
  });
});

describe('the message list', () => {
  it('is not read from the database at all when the client holds it', async () => {
    server = await startTestServer();
    const listed: string[] = [];
    const { store } = server;
    // The original is taken and bound before it is replaced; calling `store.listMessages` inside
    // the wrapper would call the wrapper itself.
    const listMessages = store.listMessages.bind(store);
    store.listMessages = (deviceId, known) => {
      listed.push(deviceId);
      return listMessages(deviceId, known);
    };
    await sendTo(await linkOf('counted'), 'hello');
    const { headers } = await rawPost('/api//url/getMessage', field('counted'));
    // Also proves that the server goes through the wrapper: were it bypassed, the list would be
    // empty and the test would fail here.
    expect(listed).toHaveLength(1);
    expect((await rawPost('/api//url/getMessage', field('counted'), { 'If-None-Match': headers.etag as string })).status).toBe(304);
    // Still one call, so the 304 was decided without listing the messages.
    expect(listed).toHaveLength(1);
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('is compressed with %s when the client asks, and only then', async (encoding, decompress) => {
    // Forty sends to one link follow in quick succession; both limits are raised to 100 so that
    // none is turned away.
    server = await startTestServer({ limits: { sendsPerMinute: 100, sendsToLinkPerMinute: 100 } });
    const link = await linkOf('large inbox');
    for (let i = 0; i < 40; i += 1) await sendTo(link, `message number ${i}, long enough to be worth compressing`);
    // node:http adds no Accept-Encoding of its own, so this is the uncompressed reference.
    const plain = await rawPost('/api//url/getMessage', field('large inbox'));
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString()).data).toHaveLength(40);

    const compressed = await rawPost('/api//url/getMessage', field('large inbox'), { 'Accept-Encoding': encoding });
    expect(compressed.status).toBe(200);
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.headers['content-type']).toBe('application/json; charset=utf-8');
    // Forty nearly identical messages shrink far below a third, so the bound leaves room for
    // differences between the encodings.
    expect(compressed.body.length).toBeLessThan(plain.body.length / 3);
    expect(decompress(compressed.body)).toEqual(plain.body);
    // The tag stands for the state of the inbox, not for the bytes sent, so a client may switch
    // encodings and still revalidate.
    expect(compressed.headers.etag).toBe(plain.headers.etag);
  });

  it('is compressed once per version of the inbox, and never answered from an older version', async () => {
    server = await startTestServer({ limits: { sendsPerMinute: 100, sendsToLinkPerMinute: 100 } });
    const link = await linkOf('changing inbox');
    for (let i = 0; i < 30; i += 1) await sendTo(link, `message number ${i}, long enough to be worth compressing`);
    const gzip = { 'Accept-Encoding': 'gzip' };
    const first = await rawPost('/api//url/getMessage', field('changing inbox'), gzip);
    // `toEqual` covers the whole header set: a header added or dropped fails the test. Only values
    // that vary between runs are matched loosely.
    expect(first.headers).toEqual({
      ...apiJsonHeaders,
      vary: 'Accept-Encoding',
      'content-encoding': 'gzip',
      etag: expect.stringMatching(/^"[^"]+"$/),
      'content-length': String(first.body.length),
      date: expect.any(String),
      connection: 'keep-alive',
      'keep-alive': expect.any(String),
    });
    expect((await rawPost('/api//url/getMessage', field('changing inbox'), gzip)).body).toEqual(first.body);

    const { data } = JSON.parse(gunzipSync(first.body).toString());
    expect((await rawPost('/api//url/readMessage', `message_id=${data[0].message_id}`)).status).toBe(200);
    // The plain answer of the new version first: the compressed one must not be the old version's.
    const plain = await rawPost('/api//url/getMessage', field('changing inbox'));
    // Looked up by id, so the check does not depend on where the message stands in the new list.
    const readNow = JSON.parse(plain.body.toString()).data.find(
      (message: { message_id: string }) => message.message_id === data[0].message_id,
    );
    expect(readNow).toMatchObject({ read_status: '1' });
    // Asks for gzip with the old tag. Compressed bytes remembered per device without regard to the
    // version would come back here as the first answer; the decompressed body must instead equal
    // the new plain one.
    const changed = await rawPost('/api//url/getMessage', field('changing inbox'), {
      ...gzip,
      'If-None-Match': first.headers.etag as string,
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).toBe(plain.headers.etag);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(gunzipSync(changed.body)).toEqual(plain.body);
  });

  it('goes as it is when too small to gain, whatever the client asks', async () => {
    server = await startTestServer();
    await sendTo(await linkOf('small inbox'), 'hi');
    // Both encodings are offered, so a missing Content-Encoding is the server's choice and not the
    // client's.
    const answer = await rawPost('/api//url/getMessage', field('small inbox'), { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString()).data).toHaveLength(1);
  });
});

it('lets a web client on another origin send If-None-Match and read ETag', async () => {
  server = await startTestServer();
  // If-None-Match is not among the headers a browser sends across origins unasked, so a preflight
  // has to allow it; likewise scripts can read ETag only if it is exposed.
  const preflight = await fetch(`${server.baseUrl}/api//url/getMessage`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type, if-none-match',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/if-none-match/i);
  const answer = await rawPost('/api//url/getUnReadMsgCount', field('x'), { Origin: 'http://localhost:8081' });
  expect(answer.headers['access-control-expose-headers']).toMatch(/etag/i);
});

/** Each request's answer head on one kept-alive connection, as written, its Date line left out. */
async function headsOnOneConnection(requests: { path: string; body: string; headers?: string }[]): Promise<string[][]> {
  const { port } = new URL(server.baseUrl);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  // latin1 turns each byte into one character, so the string's length can be compared with
  // Content-Length.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  const heads: string[][] = [];
  try {
    for (const { path, body, headers = '' } of requests) {
      // Requests go one at a time, and the previous answer has arrived in full, so clearing loses
      // nothing.
      received = '';
      // `body.length` counts characters, which equals bytes only for ASCII; percent-encoded fields
      // are. Extra header lines must bring their own line end, because the blank line follows
      // directly.
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded; charset=utf-8\r\n` +
          `Content-Length: ${body.length}\r\n${headers}\r\n${body}`,
      );
      // An answer is complete at the end of its head, plus four bytes for the blank line, plus
      // Content-Length. A 304 has no such header and counts as zero, so its head alone suffices.
      await expect
        .poll(
          () =>
            /\r\n\r\n/.test(received) &&
            received.length >= received.indexOf('\r\n\r\n') + 4 + Number(/Content-Length: (\d+)/.exec(received)?.[1] ?? 0),
        )
        .toBe(true);
      heads.push(
        received
          .slice(0, received.indexOf('\r\n\r\n'))
          .split('\r\n')
          .filter((line) => !line.startsWith('Date: ')),
      );
    }
  } finally {
    // Runs after a failed expectation too; the kept-alive connection would otherwise stay open.
    socket.destroy();
  }
  return heads;
}

it('writes the full count and its 304 with exactly their headers, in order, on one kept-alive connection', async () => {
  server = await startTestServer();
  await linkOf('wire-device');
  const path = '/api//url/getUnReadMsgCount';
  // Taken over another connection; nothing changes afterwards, so the raw answers must carry the
  // same tag.
  const tag = (await rawPost(path, field('wire-device'))).headers.etag as string;
  const [full, unchanged, again] = await headsOnOneConnection([
    { path, body: field('wire-device') },
    { path, body: field('wire-device'), headers: `If-None-Match: ${tag}\r\n` },
    { path, body: field('wire-device') },
  ]);
  const keptAlive = ['Connection: keep-alive', expect.stringMatching(/^Keep-Alive: timeout=\d+$/)];
  // Arrays compare in order, so moving a header line fails as well. The 30 bytes are
  // `{"status":"success","count":0}`.
  expect(full).toEqual([
    'HTTP/1.1 200 OK',
    'Cache-Control: no-store',
    "Content-Security-Policy: frame-ancestors 'none'",
    'X-Content-Type-Options: nosniff',
    'X-Frame-Options: DENY',
    'Access-Control-Allow-Origin: *',
    'Access-Control-Expose-Headers: ETag',
    'Content-Type: application/json; charset=utf-8',
    `ETag: ${tag}`,
    'Content-Length: 30',
    ...keptAlive,
  ]);
  expect(unchanged).toEqual([
    'HTTP/1.1 304 Not Modified',
    'Cache-Control: no-store',
    'Access-Control-Allow-Origin: *',
    'Access-Control-Expose-Headers: ETag',
    `ETag: ${tag}`,
    ...keptAlive,
  ]);
  // A 304 must leave nothing behind on the connection that alters the next full answer.
  expect(again).toEqual(full);
});
