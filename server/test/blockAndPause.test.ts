/*
 * Checks the two ways an owner can stop messages, blocking one sender and pausing the whole link,
 * through the endpoints and the public link together. The server runs as if behind one proxy where
 * senders matter, so a test picks the sender's address by the X-Forwarded-For it sends. The usual
 * path is to send, find the message in the inbox, block or pause with the device id, and then send
 * again both with the script (JSON) and without it (HTML). The second group covers a device that
 * sets receiving before it ever asked for a link.
 */
import { Writable } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';

import { deviceKeyOfHash } from '../src/storage/ids.js';
import { sendFrom, startTestServer, type TestServer } from './support/testServer.js';

/**
 * Both wordings are compared exactly in JSON. In a page the apostrophe arrives escaped, hence the
 * replace with &#39; in the HTML checks.
 */
const blocked = "This inbox isn't taking messages from you right now.";
const paused = "This inbox isn't taking messages right now.";
/**
 * Fixed so that a test can compute the sender hash itself and search answers and logs for it.
 */
const secret = 'block-test-secret';

let server: TestServer | undefined;
// Clearing the variable matters: the second group has a closing hook of its own that runs as well,
// and whichever comes later must find nothing left to close.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('blocking a sender and pausing the link', () => {
  let logged = '';

  // Gives each test a new server, an empty log and one linked device. Row counts in this group
  // therefore start at one account.
  async function start(): Promise<{ link: string; deviceId: string }> {
    logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    // Behind a proxy: each test sender comes from the address its X-Forwarded-For names.
    server = await startTestServer({ trustProxy: 1, log: { level: 'trace', stream } }, undefined, { deviceKeySecret: secret });
    const deviceId = `blocking-${Date.now()}-${Math.random()}`;
    const answer = await (await server.post('/api//url/generateLink', { device_id: deviceId })).json();
    return { link: answer.data.link as string, deviceId };
  }

  const api = async (operation: string, fields: Record<string, string>) => {
    const response = await server!.post(`/api//url/${operation}`, fields);
    return { status: response.status, json: await response.json() };
  };

  const send = sendFrom;

  // An empty inbox comes back as an error answer without data, so it is turned into an empty list
  // here. Any other error would look like an empty inbox too.
  const inbox = async (deviceId: string) => {
    const answer = await api('getMessage', { device_id: deviceId });
    return answer.json.status === 'success' ? (answer.json.data as { message_id: string; msg: string }[]) : [];
  };

  it('refuses the blocked network, with and without the script, keeping the text; others still send', async () => {
    const { link, deviceId } = await start();
    expect((await send(link, 'hurtful', '203.0.113.7')).status).toBe(200);
    expect((await send(link, 'kind', '198.51.100.4')).status).toBe(200);
    const hurtful = (await inbox(deviceId)).find((message) => message.msg === 'hurtful')!;

    // The owner names a message and not an address: the server finds the sender from it, and the
    // owner never learns who that is.
    expect(await api('blockSender', { device_id: deviceId, message_id: hurtful.message_id })).toMatchObject({
      status: 200,
      json: { status: 'success' },
    });
    // Blocking also takes the sender's message out of the list and out of the unread count, which
    // falls from 2 to 1.
    expect((await inbox(deviceId)).map((message) => message.msg)).toEqual(['kind']);
    expect((await api('getUnReadMsgCount', { device_id: deviceId })).json.count).toBe(1);

    const again = await send(link, 'me again', '203.0.113.7');
    expect([again.status, await again.json()]).toEqual([403, { status: 'error', message: blocked }]);
    // Without the script the answer is a whole page, so the refused text has to come back in the
    // textarea or the writer would lose it.
    const page = await send(link, 'me again <b>', '203.0.113.7', 'text/html');
    expect(page.status).toBe(403);
    const html = await page.text();
    expect(html).toContain(blocked.replace("'", '&#39;'));
    // The text returns escaped: "<b>" must be shown as typed and not become markup in the page.
    expect(html).toMatch(/<textarea[^>]*>me again &lt;b&gt;<\/textarea>/);
    expect((await send(link, 'someone else', '198.51.100.4')).status).toBe(200);
    expect((await inbox(deviceId)).map((message) => message.msg)).toEqual(['someone else', 'kind']);
  });

  it('blocks an IPv6 sender by its /64, not its neighbours', async () => {
    const { link, deviceId } = await start();
    await send(link, 'from v6', '2001:db8:aa:1::1');
    const [message] = await inbox(deviceId);
    await api('blockSender', { device_id: deviceId, message_id: message!.message_id });
    // The first four groups, 2001:db8:aa:1, are the /64 and match the blocked sender although the
    // rest differs. In the next send the fourth group is 2, another /64, so it goes through.
    expect((await send(link, 'same /64', '2001:db8:aa:1:ffff:1:2:3')).status).toBe(403);
    expect((await send(link, 'next /64', '2001:db8:aa:2::1')).status).toBe(200);
  });

  it('lets only the owner block, and answers another device as if there were no message', async () => {
    const { link, deviceId } = await start();
    await send(link, 'mine', '203.0.113.9');
    const [message] = await inbox(deviceId);
    // The message id is real and only the device is wrong. The answer is a 404 and not a 403, so
    // it does not reveal that the message exists.
    const stranger = await api('blockSender', { device_id: 'someone-else', message_id: message!.message_id });
    expect(stranger).toMatchObject({ status: 404, json: { status: 'error', message: 'No message of this device has this message_id' } });
    // The refused attempt must have had no effect: the message is still listed, and its sender can
    // still write.
    expect((await inbox(deviceId)).map((entry) => entry.msg)).toEqual(['mine']);
    expect((await send(link, 'still open', '203.0.113.9')).status).toBe(200);
    // An empty id is refused as a bad field with 400, before the question of whose message it is.
    expect((await api('blockSender', { device_id: deviceId, message_id: '' })).status).toBe(400);
  });

  it('never puts the sender hash or address in an answer or a log line', async () => {
    const { link, deviceId } = await start();
    const address = '192.0.2.33';
    // Must be derived exactly as the server derives it, label and all. If the two drift apart, the
    // search below looks for a string that could not appear and proves nothing.
    const hash = deviceKeyOfHash(secret, `sender network ${address}`);
    const answers: string[] = [];
    // Keeps status, headers and body, so an address that leaked into a header would be found too.
    // It consumes the body, so a response can be passed only once.
    const keep = async (response: Response) =>
      answers.push(`${response.status} ${JSON.stringify([...response.headers])} ${await response.text()}`);
    await keep(await send(link, 'hello', address));
    await keep(await send(link, 'hello', address, 'text/html'));
    const [message] = await inbox(deviceId);
    answers.push(JSON.stringify(await inbox(deviceId)));
    answers.push(JSON.stringify(await api('blockSender', { device_id: deviceId, message_id: message!.message_id })));
    await keep(await send(link, 'blocked now', address));
    await keep(await fetch(link, { headers: { 'X-Forwarded-For': address } }));
    // Shows that the block was logged and the log captured, so the absence checked below means
    // something.
    expect(logged).toContain('sender blocked');
    for (const text of [...answers, logged]) {
      expect(text).not.toContain(hash);
      expect(text).not.toContain(address);
    }
  });

  it('pauses the link: the page says so instead of the form, posts get 403, count and list stay', async () => {
    const { link, deviceId } = await start();
    await send(link, 'before the pause', '203.0.113.1');
    expect((await api('getReceiving', { device_id: deviceId })).json).toEqual({ status: 'success', receiving: '1' });
    // Taken before the pause and compared whole afterwards: neither pausing nor the two refused
    // posts may change the list or the count.
    const before = [await inbox(deviceId), (await api('getUnReadMsgCount', { device_id: deviceId })).json];

    expect((await api('setReceiving', { device_id: deviceId, on: '0' })).json).toEqual({ status: 'success' });
    expect((await api('getReceiving', { device_id: deviceId })).json).toEqual({ status: 'success', receiving: '0' });
    // The page of a paused link still answers 200, since the link exists and only explains itself.
    // The posts to it get 403.
    const page = await fetch(link);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain(paused.replace("'", '&#39;'));
    expect(html).not.toContain('<form');
    const post = await send(link, 'during the pause', '203.0.113.1');
    expect([post.status, await post.json()]).toEqual([403, { status: 'error', message: paused }]);
    const withoutScript = await send(link, 'during the pause', '203.0.113.1', 'text/html');
    expect(withoutScript.status).toBe(403);
    expect(await withoutScript.text()).toContain(paused.replace("'", '&#39;'));
    expect([await inbox(deviceId), (await api('getUnReadMsgCount', { device_id: deviceId })).json]).toEqual(before);

    // Pausing keeps the link: once receiving is on again, the same address shows the form and
    // takes messages.
    expect((await api('setReceiving', { device_id: deviceId, on: '1' })).json).toEqual({ status: 'success' });
    expect(await (await fetch(link)).text()).toContain('<form');
    expect((await send(link, 'after the pause', '203.0.113.1')).status).toBe(200);
  });

  it.each([
    ['a value other than 1 or 0', { device_id: 'never-linked', on: 'yes' }],
    ['no value', { device_id: 'never-linked' }],
  ])('refuses setReceiving for %s', async (_case, fields) => {
    await start();
    const answer = await api('setReceiving', fields);
    expect([answer.status, answer.json.status]).toEqual([400, 'error']);
    // The one account is the device made by start(). A second row would mean that the refused call
    // had created "never-linked".
    expect(await server!.rowCount('accounts')).toBe(1);
  });

  it('tells a blocked friend writing to a paused link that it is paused, keeping the text without the script too', async () => {
    const { link, deviceId } = await start();
    await send(link, 'first', '203.0.113.44');
    const [message] = await inbox(deviceId);
    await api('blockSender', { device_id: deviceId, message_id: message!.message_id });
    // The sender is now both blocked and facing a paused link. The pause has to win, so the answer
    // does not tell a blocked friend that they were singled out.
    await api('setReceiving', { device_id: deviceId, on: '0' });

    const withScript = await send(link, 'let me explain', '203.0.113.44');
    expect([withScript.status, await withScript.json()]).toEqual([403, { status: 'error', message: paused }]);
    // The blocked address and one that never wrote before get the same page, so comparing the two
    // gives the block away to nobody.
    for (const from of ['203.0.113.44', '198.51.100.45']) {
      const withoutScript = await send(link, 'my words <3', from, 'text/html');
      const html = await withoutScript.text();
      expect(withoutScript.status).toBe(403);
      expect(html).toContain(paused.replace("'", '&#39;'));
      expect(html).not.toContain(blocked.replace("'", '&#39;'));
      expect(html).toMatch(/<textarea[^>]*>my words &lt;3<\/textarea>/);
    }
  });
});

describe('receiving before the link exists', () => {
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The sender address is a parameter because the allowance for new accounts is counted by
  // address. The default puts all calls of a test on one network.
  const api = async (operation: string, fields: Record<string, string>, from = '203.0.113.60') => {
    const response = await server!.post(`/api//url/${operation}`, fields, { 'X-Forwarded-For': from });
    return { status: response.status, json: await response.json() };
  };

  it('answers receiving on for a device without a link, creating nothing', async () => {
    server = await startTestServer();
    // Asking is a pure read: an unknown device gets the default, on, and no account row is written
    // for it.
    expect(await api('getReceiving', { device_id: 'fresh-install' })).toEqual({ status: 200, json: { status: 'success', receiving: '1' } });
    expect(await server.rowCount('accounts')).toBe(0);
  });

  it.each(['0', '1'])('creates the account on setReceiving %s, whose link is then the one generateLink gives', async (on) => {
    server = await startTestServer();
    // Setting creates the account even for "1", which is already the default, so the row count is
    // 1 in both runs.
    expect(await api('setReceiving', { device_id: 'fresh-install', on })).toEqual({ status: 200, json: { status: 'success' } });
    expect(await api('getReceiving', { device_id: 'fresh-install' })).toEqual({ status: 200, json: { status: 'success', receiving: on } });
    expect(await server.rowCount('accounts')).toBe(1);
    const link = (await api('generateLink', { device_id: 'fresh-install' })).json.data.link as string;
    // Still one row: generateLink found the account made by setReceiving instead of adding
    // another, so the setting chosen earlier applies to the link.
    expect(await server.rowCount('accounts')).toBe(1);
    const page = await (await fetch(link)).text();
    expect(page.includes('<form')).toBe(on === '1');
  });

  it('takes from the same new-account allowance as generateLink, each device counted once', async () => {
    server = await startTestServer({ trustProxy: 1, limits: { newAccountsPerHour: 2 } });
    expect((await api('setReceiving', { device_id: 'phone-a', on: '0' })).status).toBe(200);
    // Sent at the same moment for one new device. All three must succeed and together use one
    // place of the allowance: phone-a and phone-b make 2 of 2.
    const flips = await Promise.all([
      api('setReceiving', { device_id: 'phone-b', on: '1' }),
      api('setReceiving', { device_id: 'phone-b', on: '0' }),
      api('generateLink', { device_id: 'phone-b' }),
    ]);
    expect(flips.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // The third new device from this address is over the allowance, whichever of the two endpoints
    // it uses.
    const refused = await api('setReceiving', { device_id: 'phone-c', on: '0' });
    expect([refused.status, refused.json.status]).toEqual([429, 'error']);
    expect((await api('generateLink', { device_id: 'phone-d' })).status).toBe(429);
    // Another address has an allowance of its own, so the device refused a moment ago is accepted
    // from there. That makes three rows: phone-a, phone-b and phone-c, with none for phone-d.
    expect((await api('setReceiving', { device_id: 'phone-c', on: '0' }, '198.51.100.61')).status).toBe(200);
    expect(await server.rowCount('accounts')).toBe(3);
  });
});
