/*
 * Talks to a test server over raw sockets, so that whole header blocks can be compared as text,
 * including the order and spelling of their lines. Requests are written out by hand, and the bytes
 * coming back are cut into answers that the tests take in turn. A fake clock that replaces only
 * `Date` fixes the second written into the header, and each test sets it before starting the
 * server. From there the tests vary the protocol version, the second, the stored messages and the
 * number of requests in flight.
 */
import net from 'node:net';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { appContentType, sendTo, startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer;
// The real clock returns before the server closes, so nothing in the shutdown runs on a frozen
// date.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
});

type Answer = { head: string; body: Buffer };

/** A connection of its own; answers are read off it in turn, framed by their Content-Length, a 100 Continue skipped. */
function connect(baseUrl: string) {
  const socket = net.connect(Number(new URL(baseUrl).port), '127.0.0.1');
  // Bytes received but not yet handed out. One chunk may hold part of an answer or several
  // answers, so framing works on this buffer and not on chunks.
  let pending = Buffer.alloc(0);
  let arrived: (() => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    arrived?.();
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // Waits until a whole answer is buffered, then cuts it off and leaves the rest for the next
  // call. There is one `arrived` slot, so only one call may wait at a time; a second would replace
  // the first one's wake-up. If the socket closes early the promise stays pending and the test
  // times out.
  async function next(): Promise<Answer> {
    for (;;) {
      const end = pending.indexOf('\r\n\r\n');
      if (end >= 0) {
        const head = pending.subarray(0, end + 4).toString('latin1');
        // Without a Content-Length the body counts as empty, which suits a 304.
        const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? 0);
        if (head.startsWith('HTTP/1.1 100 ')) {
          pending = pending.subarray(end + 4);
          continue;
        }
        if (pending.length >= end + 4 + length) {
          const body = pending.subarray(end + 4, end + 4 + length);
          pending = pending.subarray(end + 4 + length);
          return { head, body };
        }
      }
      // The buffer check and the setting of `arrived` run without a pause between them, so no
      // chunk can slip in unseen.
      await new Promise<void>((resolve) => (arrived = resolve));
    }
  }
  const ask = (request: string) => {
    socket.write(request);
    return next();
  };
  return { ask, next, send: (requests: string) => socket.write(requests), closed, end: () => socket.end() };
}

function post(
  path: string,
  deviceId: string,
  { version = '1.1', headers = {} }: { version?: string; headers?: Record<string, string> } = {},
) {
  // Encoding leaves only ASCII, so the character count used for Content-Length equals the byte
  // count. Headers passed in are spread last and replace a default of the same name. No Connection
  // header is sent by default, which leaves the version's own rule in force.
  const body = `device_id=${encodeURIComponent(deviceId)}`;
  const lines = Object.entries({ Host: 'localhost', 'Content-Type': appContentType, 'Content-Length': String(body.length), ...headers });
  return `POST ${path} HTTP/${version}\r\n${lines.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n${body}`;
}
const list = (deviceId: string, options?: Parameters<typeof post>[2]) => post('/api//url/getMessage', deviceId, options);
const countPath = '/api//url/getUnReadMsgCount';

async function inboxWithMessages(deviceId: string, count: number): Promise<string> {
  const answer = await server.post('/api//url/generateLink', { device_id: deviceId });
  const { link } = ((await answer.json()) as { data: { link: string } }).data;
  // Sent one at a time, so the messages arrive in a fixed order.
  for (let i = 0; i < count; i += 1) await sendTo(link, `message number ${i}`);
  return link;
}

/**
 * Anchored at the end of the head: these two lines must come last. The same pattern later swaps
 * them for `Connection: close`.
 */
const keptAlive = /\r\nConnection: keep-alive\r\nKeep-Alive: timeout=\d+\r\n\r\n$/;

type Ask = (deviceId: string, options: Parameters<typeof post>[2], tag: string) => string;
/**
 * Only the 304 row uses the tag. It also needs the default for `options`, since the priming call
 * passes undefined and reading `headers` from that would throw.
 */
const kindsOfAnswer: [string, Ask][] = [
  ['the list', (deviceId, options) => list(deviceId, options)],
  ['the count', (deviceId, options) => post(countPath, deviceId, options)],
  [
    'a 304 to the count',
    (deviceId, options = {}, tag) => post(countPath, deviceId, { ...options, headers: { ...options.headers, 'If-None-Match': tag } }),
  ],
];

describe.each(kindsOfAnswer)("%s's header block, made once a second", (_answer, ask) => {
  const device = 'b1c2d3e4f5a60718';

  // The last column says whether the connection survives the answer: HTTP/1.1 stays open unless
  // told to close, HTTP/1.0 closes unless told to stay.
  it.each([
    ['HTTP/1.1', { version: '1.1' }, true],
    ['HTTP/1.1 with Connection: close', { version: '1.1', headers: { Connection: 'close' } }, false],
    ['HTTP/1.0', { version: '1.0' }, false],
    ['HTTP/1.0 with Connection: keep-alive', { version: '1.0', headers: { Connection: 'keep-alive' } }, true],
    ['Expect: 100-continue', { version: '1.1', headers: { Expect: '100-continue' } }, true],
  ])('is what node:http writes for a client asking by %s', async (_kind, options, staysOpen) => {
    // The clock stands still at 09:00:00.250, so all answers of a test fall in one second. Timers
    // stay real, as the sockets and the server still need them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-03T09:00:00.250Z') });
    server = await startTestServer();
    await inboxWithMessages(device, 3);
    const primer = connect(server.baseUrl);
    // The validator is taken from the list; the 304 row then sends it with a request for the
    // count.
    const tag = /\r\nETag: ("[^"]+")\r\n/.exec((await primer.ask(list(device))).head)![1]!;
    const made = await primer.ask(ask(device, undefined, tag));
    expect(made.head).toMatch(keptAlive);
    expect(made.head).toContain('\r\nDate: Sun, 03 Jan 2027 09:00:00 GMT\r\n');
    // The same second: the kept block, which must be the one node:http made.
    expect((await primer.ask(ask(device, undefined, tag))).head).toBe(made.head);

    const client = connect(server.baseUrl);
    const answer = await client.ask(ask(device, options, tag));
    expect(answer.body).toEqual(made.body);
    if (staysOpen) {
      expect(answer.head).toBe(made.head);
      expect((await client.ask(ask(device, options, tag))).head).toBe(made.head);
      client.end();
    } else {
      // Apart from the connection lines the block must be identical. The client never ends this
      // socket, so waiting for `closed` shows that the server does it.
      expect(answer.head).toBe(made.head.replace(keptAlive, '\r\nConnection: close\r\n\r\n'));
      await client.closed;
    }
    primer.end();
  });
});

describe("a list answer's header block, made once a second", () => {
  const device = 'b1c2d3e4f5a60718';

  it('carries the Date of the second it is written in', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-03T09:00:00.200Z') });
    server = await startTestServer();
    await inboxWithMessages(device, 2);
    const client = connect(server.baseUrl);
    const first = await client.ask(list(device));
    // At .999 the second is still the same and so is the block; one millisecond later only the
    // time in Date may differ. The later jump of more than an hour checks that the date follows
    // the clock and not a count of seconds.
    vi.setSystemTime(new Date('2027-01-03T09:00:00.999Z'));
    expect((await client.ask(list(device))).head).toBe(first.head);
    vi.setSystemTime(new Date('2027-01-03T09:00:01.000Z'));
    const next = await client.ask(list(device));
    expect(next.head).toBe(first.head.replace('09:00:00 GMT', '09:00:01 GMT'));
    vi.setSystemTime(new Date('2027-01-03T10:17:42.500Z'));
    expect((await client.ask(list(device))).head).toContain('\r\nDate: Sun, 03 Jan 2027 10:17:42 GMT\r\n');
    client.end();
  });

  it('goes with its own version: validator and length follow every change, on one kept-alive connection', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-03T09:00:00.500Z') });
    server = await startTestServer();
    const link = await inboxWithMessages(device, 2);
    const client = connect(server.baseUrl);
    const before = await client.ask(list(device));
    expect(JSON.parse(before.body.toString()).data).toHaveLength(2);
    const tag = /\r\nETag: ("[^"]+")\r\n/.exec(before.head)![1]!;

    // A 304 and a count are asked between two list requests, so that `before.head` coming back
    // afterwards shows neither has displaced the list's own block.
    const unchanged = await client.ask(list(device, { headers: { 'If-None-Match': tag } }));
    expect(unchanged.head).toMatch(/^HTTP\/1\.1 304 /);
    const count = await client.ask(post(countPath, device));
    expect(JSON.parse(count.body.toString())).toEqual({ status: 'success', count: 2 });
    expect((await client.ask(list(device))).head).toBe(before.head);

    await sendTo(link, 'one more');
    // Two rounds check the first answer after the change as well as its repeat within the same
    // second.
    for (let i = 0; i < 2; i += 1) {
      const after = await client.ask(list(device));
      expect(JSON.parse(after.body.toString()).data).toHaveLength(3);
      // The body was cut by this very header, so the parse above is what shows the length fits:
      // too small a number would leave broken JSON.
      expect(after.head).toContain(`\r\nContent-Length: ${after.body.length}\r\n`);
      expect(after.head).not.toContain(tag);
      expect(after.head).toMatch(keptAlive);
    }
    client.end();
  });

  it('frames every answer to requests sent together in one packet', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-03T09:00:00.500Z') });
    server = await startTestServer();
    await inboxWithMessages(device, 2);
    const client = connect(server.baseUrl);
    const made = await client.ask(list(device));
    client.send([list(device), post(countPath, device), list(device), list(device)].join(''));
    // The awaits run one after another, as the single waiting slot requires. Answers must come in
    // request order, so the second, the count, is the only one to differ from the list.
    const answers = [await client.next(), await client.next(), await client.next(), await client.next()];
    expect(answers.map(({ head }) => head === made.head)).toEqual([true, false, true, true]);
    expect(answers.map(({ body }) => body.equals(made.body))).toEqual([true, false, true, true]);
    expect(JSON.parse(answers[1]!.body.toString())).toEqual({ status: 'success', count: 2 });
    client.end();
  });
});
