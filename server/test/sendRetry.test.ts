/*
 * Checks that a message is stored once when the same form is sent again, whether after a broken
 * connection or many times at once. Each form carries a hidden token taken from the page, and
 * repeats reuse that token along with the text. The store is wrapped to delay saving, which opens
 * a window in which the connection can be cut. Raw sockets do the cutting; ordinary requests then
 * repeat the send, and the row count in the database settles the result.
 */
import net from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import type { MessageStore } from '../src/storage/storage.js';
import { startTestServer, type TestServer } from './support/testServer.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Long enough for a connection to be cut while the message is being stored.
const storingMs = 300;
const slowSends = (store: MessageStore): MessageStore => ({
  ...store,
  // The wait comes before the real save, so during it the server has the whole message but the
  // database holds nothing yet.
  addMessage: async (...args) => (await sleep(storingMs), store.addMessage(...args)),
});

let server: TestServer;
afterEach(async () => {
  await server?.close();
});

/** A link, and the send page's form as a browser gets it: its address and hidden fields. */
async function openForm(): Promise<{ slug: string; hidden: Record<string, string> }> {
  const linked = await server.post('/api//url/generateLink', { device_id: `retry-${Date.now()}-${Math.random()}` });
  const slug = ((await linked.json()) as { data: { link: string } }).data.link.split('/').pop()!;
  const html = await (await fetch(`${server.baseUrl}/m/${slug}`)).text();
  // Picks out the hidden inputs as name and value pairs. It relies on the attributes standing in
  // the order type, name, value.
  const hidden = Object.fromEntries([...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
  return { slug, hidden };
}

type Form = { slug: string; body: string; accept: string };

/**
 * Written by hand so that it can be cut at any byte. Content-Length counts the bytes of the full
 * body, which is how the server notices when some are missing.
 */
const requestOf = ({ slug, body, accept }: Form) =>
  `POST /m/${slug} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nAccept: ${accept}\r\n` +
  `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;

/** Sends the request over a socket of its own and cuts it as `cut` says. */
async function sendAndCut(form: Form, cut: 'mid-body' | 'while storing' | 'after the answer'): Promise<void> {
  const request = requestOf(form);
  const socket = net.connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  if (cut === 'mid-body') {
    // The last five characters are held back, so the body stays shorter than announced. The short
    // pause gives the rest time to arrive before the cut.
    socket.write(request.slice(0, request.length - 5));
    await sleep(50);
  } else if (cut === 'while storing') {
    socket.write(request);
    // A third of the delay, 100 ms of 300, puts the cut after the request has arrived and before
    // its save begins.
    await sleep(storingMs / 3);
  } else {
    socket.write(request);
    // The first data received means that the answer has begun, so the message has already been
    // dealt with by then.
    await new Promise((resolve) => socket.once('data', resolve));
  }
  socket.destroy();
}

const forms = [
  ['the page script', 'application/json', 200],
  ['a browser without JavaScript', 'text/html', 303],
] as const;
const cuts = ['mid-body', 'while storing', 'after the answer'] as const;

describe('a message sent with the form, cut off and sent again with the same form', () => {
  // Two kinds of client times three cuts give six cases.
  it.each(forms.flatMap(([who, accept, status]) => cuts.map((cut) => [who, cut, accept, status] as const)))(
    'from %s, cut %s: stored once, and the repeat answered as a success',
    async (_who, cut, accept, status) => {
      server = await startTestServer({}, slowSends);
      const { slug, hidden } = await openForm();
      expect(Object.keys(hidden)).toEqual(['form_token']);
      const body = new URLSearchParams({ ...hidden, msg: 'only once, please' }).toString();
      await sendAndCut({ slug, body, accept }, cut);
      // After a cut while storing, the first save may still be waiting, so both requests can be
      // under way with one token. Looking for an existing row before saving would not be enough;
      // the repeat must still count as a success.
      const repeat = await server.post(`/m/${slug}`, body, { Accept: accept });
      expect(repeat.status).toBe(status);
      // The cut request may still be storing: it is given time to finish.
      await sleep(storingMs * 2);
      expect(await server.rowCount('messages')).toBe(1);
    },
  );

  it('stores one message for eight identical requests at once, answering each a success, and counts it once', async () => {
    // All eight requests come from one address and go to one link, so both limits are raised to
    // keep a 429 from hiding the result.
    server = await startTestServer({ limits: { sendsPerMinute: 100, sendsToLinkPerMinute: 100 } });
    const deviceId = `race-${Date.now()}`;
    const linked = await server.post('/api//url/generateLink', { device_id: deviceId });
    const slug = ((await linked.json()) as { data: { link: string } }).data.link.split('/').pop()!;
    const html = await (await fetch(`${server.baseUrl}/m/${slug}`)).text();
    const token = /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? '';
    const body = new URLSearchParams({ form_token: token, msg: 'tapped eight times' }).toString();
    const answers = await Promise.all(Array.from({ length: 8 }, () => server.post(`/m/${slug}`, body, { Accept: 'application/json' })));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(await server.rowCount('messages')).toBe(1);
    // The unread count is checked apart from the rows, since a repeat could raise it without
    // adding a message.
    const count = await server.post('/api//url/getUnReadMsgCount', { device_id: deviceId });
    expect(await count.json()).toEqual({ status: 'success', count: 1 });

    // Each page view is a new form: its message is another one.
    const again = await (await fetch(`${server.baseUrl}/m/${slug}`)).text();
    expect(/name="form_token" value="([^"]+)"/.exec(again)?.[1]).not.toBe(token);
  });
});

describe('a send the database takes long over', () => {
  // The 12 s delay exceeds the test runner's usual limit of 5 s, so this test is given 20 s of its
  // own.
  it('is answered after 12 s with the default time-outs, not cut off without an answer', async () => {
    const slowDatabase = (store: MessageStore): MessageStore => ({
      ...store,
      addMessage: async (...args) => (await sleep(12_000), store.addMessage(...args)),
    });
    server = await startTestServer({}, slowDatabase);
    const { slug, hidden } = await openForm();
    const sent = await server.post(`/m/${slug}`, new URLSearchParams({ ...hidden, msg: 'slow but sure' }).toString(), {
      Accept: 'application/json',
    });
    expect(sent.status).toBe(200);
    expect(await server.rowCount('messages')).toBe(1);
  }, 20_000);
});
