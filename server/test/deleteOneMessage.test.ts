/*
 * Exercises deletion of a single message and its effect on the count, the list and their
 * validators. `inboxWith` creates an account with messages and returns their ids, and `inbox`
 * takes a snapshot of what the device sees. Tests delete through `call`, then compare snapshots or
 * count table rows to tell a real deletion from a refused one. The helpers use the shared
 * `server`, which a test must start first.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer;
afterEach(async () => server?.close());

const deleteOne = '/api//url/deleteOneMessage';

async function call(urlPath: string, fields: Record<string, string> | string, headers?: Record<string, string>) {
  const response = await server.post(urlPath, fields, headers);
  const text = await response.text();
  // A 304 has no body and `JSON.parse('')` would throw, so an empty text becomes undefined. A
  // missing ETag header yields null, which the 404 comparisons rely on.
  return { status: response.status, etag: response.headers.get('etag'), json: text === '' ? undefined : JSON.parse(text) };
}

/**
 * Returns the ids in list order, newest first, which is the reverse of `texts`.
 */
async function inboxWith(deviceId: string, texts: string[]): Promise<string[]> {
  const link = (await call('/api//url/generateLink', { device_id: deviceId })).json.data.link;
  // Sent one after another, because parallel sends would leave the order of the messages open.
  for (const msg of texts) {
    const sent = await fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams({ msg }).toString(),
    });
    expect(sent.status).toBe(200);
  }
  const list = await call('/api//url/getMessage', { device_id: deviceId });
  return list.json.data.map((message: { message_id: string }) => message.message_id);
}

/** Count and list as the app sees them, validators included. */
async function inbox(deviceId: string) {
  // Two separate requests, so the snapshot is consistent only while nothing else writes to the
  // inbox.
  const [count, list] = await Promise.all([
    call('/api//url/getUnReadMsgCount', { device_id: deviceId }),
    call('/api//url/getMessage', { device_id: deviceId }),
  ]);
  return { count: count.json.count, countTag: count.etag, list: list.json, listTag: list.etag };
}

describe('deleteOneMessage', () => {
  it("removes the device's own message, and count, list and validators show it at once", async () => {
    server = await startTestServer();
    const device = 'owner-device';
    // 'second' was sent last and heads the list, so its id lands in `newest`; 'first' is what must
    // remain after the first delete.
    const [newest, oldest] = await inboxWith(device, ['first', 'second']);
    const before = await inbox(device);
    expect(before.count).toBe(2);

    expect(await call(deleteOne, { device_id: device, message_id: newest! })).toMatchObject({
      status: 200,
      json: { status: 'success' },
    });
    // The app's poll presents the old validators: it must get the new answers, not 304.
    const [count, list] = await Promise.all([
      call('/api//url/getUnReadMsgCount', { device_id: device }, { 'If-None-Match': before.countTag! }),
      call('/api//url/getMessage', { device_id: device }, { 'If-None-Match': before.listTag! }),
    ]);
    expect(count).toMatchObject({ status: 200, json: { status: 'success', count: 1 } });
    expect(list.status).toBe(200);
    expect(list.json.data.map((message: { msg: string }) => message.msg)).toEqual(['first']);

    expect(await call(deleteOne, { device_id: device, message_id: oldest! })).toMatchObject({ status: 200 });
    expect(await inbox(device)).toMatchObject({ count: 0, list: { status: 'error', message: 'No Message Found' } });
    // The row itself is gone from the table, not merely hidden from the answers.
    expect(await server.rowCount('messages')).toBe(0);
    // Repeating a delete that succeeded finds nothing and gives 404, so a client that retries must
    // expect that status.
    expect(await call(deleteOne, { device_id: device, message_id: oldest! })).toMatchObject({ status: 404 });
  });

  it("answers 404 for another account's message, as for none at all, and changes nothing", async () => {
    server = await startTestServer();
    const [victimMessage] = await inboxWith('victim-device', ['keep me']);
    await inboxWith('attacker-device', ['their own']);
    const victim = await inbox('victim-device');
    const attacker = await inbox('attacker-device');

    // In turn: a real message under the wrong account, a real message under a device without an
    // account, and an unknown id under a real account.
    const attempts = [
      { device_id: 'attacker-device', message_id: victimMessage! },
      { device_id: 'no-account-device', message_id: victimMessage! },
      { device_id: 'victim-device', message_id: 'AAAAAAAAAAAAAAAAAAAAAA' },
    ];
    for (const fields of attempts) {
      // The full answer is compared, so the three cases look alike and do not reveal that the
      // message exists elsewhere.
      expect(await call(deleteOne, fields)).toEqual({
        status: 404,
        etag: null,
        json: { status: 'error', message: 'No message of this device has this message_id' },
      });
    }
    // The snapshots include both ETags, so a refused delete must not even renew a validator.
    expect(await inbox('victim-device')).toEqual(victim);
    expect(await inbox('attacker-device')).toEqual(attacker);
    expect(await server.rowCount('messages')).toBe(2);
  });

  it('keeps the count right when a message is read and deleted at the same moment', async () => {
    // Twelve sends reach one link from one address, and a limit of 20 leaves room for them.
    server = await startTestServer({ limits: { sendsToLinkPerMinute: 20, sendsPerMinute: 20 } });
    const device = 'racing-device';
    const ids = await inboxWith(
      device,
      Array.from({ length: 12 }, (_, i) => `m${i}`),
    );
    // Sixteen requests at once: a read and a delete for each of the first eight ids. Their
    // statuses are not checked, since the order in which a pair arrives is open.
    await Promise.all(
      ids
        .slice(0, 8)
        .flatMap((id) => [call('/api//url/readMessage', { message_id: id }), call(deleteOne, { device_id: device, message_id: id })]),
    );
    const after = await inbox(device);
    expect(after.list.data).toHaveLength(4);
    // 12 - 8 = 4 in either order. If a read and the delete of the same message both lowered the
    // count, it would end below 4.
    expect(after.count).toBe(4);
  });

  it.each([
    ['no device id', 'message_id=abc', 'The field device_id is missing'],
    ['no message id', 'device_id=abc', 'The field message_id is missing'],
    ['an empty message id', 'device_id=abc&message_id=', 'The field message_id is empty'],
    ['a repeated message id', 'device_id=abc&message_id=a&message_id=b', 'The field message_id must be sent once'],
    ['a control character in the id', 'device_id=abc&message_id=a%01b', 'control character'],
  ])('refuses %s with 400 and deletes nothing', async (_case, body, message) => {
    server = await startTestServer();
    // Uses the device id 'abc' that the refused bodies name, so they address an account with
    // something to lose.
    const [id] = await inboxWith('abc', ['still here']);
    // Affects the repeated-id case alone, the one body containing `message_id=a&`. It becomes
    // `message_id=<real id>&message_id=b`, so taking the first value would delete a real message.
    const refused = await call(deleteOne, body.replace('message_id=a&', `message_id=${id}&`));
    expect(refused.status).toBe(400);
    expect(refused.json.message).toContain(message);
    expect(await server.rowCount('messages')).toBe(1);
  });
});
