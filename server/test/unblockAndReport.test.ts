/*
 * Follows an unwanted message from both sides over HTTP: its reader blocks the sender, lists and
 * lifts blocks or reports the message, and the sender finds out whether the link still takes
 * messages. One server and one database serve all the tests, so each test makes readers with
 * device ids of their own and looks up reports by message id. Requests to the reader's operations
 * go through api and messages to a link through send, while bans and open reports are reached
 * directly on the server's store.
 */
import { reportReasons } from '@quorvia/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { sendFrom, startTestServer, type TestServer } from './support/testServer.js';

const banned = "Messages from your network can't be sent right now.";

let server: TestServer;
beforeAll(async () => {
  // Behind a proxy: each test sender comes from the address its X-Forwarded-For names.
  server = await startTestServer({ trustProxy: 1 });
});
afterAll(() => server.close());

const api = async (operation: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
  // The double slash is what the app's requests have: a base address ending in "/api/" followed by
  // an operation path that itself starts with a slash.
  const response = await server.post(`/api//url/${operation}`, fields, headers);
  // A 304 has no body, and parsing an empty one as JSON would reject, so json is null there.
  return { status: response.status, etag: response.headers.get('etag'), json: response.status === 304 ? null : await response.json() };
};

const send = sendFrom;

let devices = 0;
async function reader(): Promise<{ deviceId: string; link: string }> {
  // The counter goes up with each call, giving reader-<pid>-1, then reader-<pid>-2, so no test
  // sees another's messages, blocks or counts.
  const deviceId = `reader-${process.pid}-${(devices += 1)}`;
  return { deviceId, link: (await api('generateLink', { device_id: deviceId })).json.data.link as string };
}

async function messageFrom(deviceId: string, link: string, text: string, from: string): Promise<string> {
  expect((await send(link, text, from)).status).toBe(200);
  const list = await api('getMessage', { device_id: deviceId });
  // Sending does not tell the id, so the message is found in the reader's list by its text. Texts
  // must therefore differ within one reader, or the first match is taken.
  return (list.json.data as { message_id: string; msg: string }[]).find((message) => message.msg === text)!.message_id;
}

describe('blocked senders and unblock', () => {
  it('lists the blocks with their dates and lifts one for its owner only', async () => {
    const { deviceId, link } = await reader();
    expect(await api('blockedSenders', { device_id: deviceId })).toMatchObject({ status: 200, json: { status: 'success', data: [] } });
    // Taken before the block is made, as the earliest time blocked_at may show.
    const before = Date.now();
    const messageId = await messageFrom(deviceId, link, 'unkind', '203.0.113.120');
    await api('blockSender', { device_id: deviceId, message_id: messageId });

    const listed = await api('blockedSenders', { device_id: deviceId });
    // toEqual also fails on extra fields, so an answer that told the reader the sender's address
    // would not pass.
    expect(listed.json).toEqual({
      status: 'success',
      data: [{ block_id: expect.any(String), blocked_at: expect.any(String), ends_at: expect.any(String) }],
    });
    const [block] = listed.json.data as { block_id: string; blocked_at: string; ends_at: string }[];
    const blockedAt = Date.parse(block!.blocked_at);
    expect(blockedAt).toBeGreaterThanOrEqual(before);
    // Parsing and formatting again gives the same string only if the server sent ISO 8601 in UTC
    // with milliseconds.
    expect(block!.blocked_at).toBe(new Date(blockedAt).toISOString());
    // A block lasts exactly 30 days, 2,592,000,000 ms, counted from blocked_at.
    expect(Date.parse(block!.ends_at) - blockedAt).toBe(30 * 24 * 60 * 60 * 1000);
    expect((await send(link, 'again', '203.0.113.120')).status).toBe(403);

    const stranger = await reader();
    expect((await api('blockedSenders', { device_id: stranger.deviceId })).json.data).toEqual([]);
    expect(await api('unblockSender', { device_id: stranger.deviceId, block_id: block!.block_id })).toMatchObject({
      status: 404,
      json: { status: 'error', message: 'This device has no block with this block_id' },
    });
    // The stranger's 404 alone would not prove the block survived; the sender still being refused
    // does.
    expect((await send(link, 'still blocked', '203.0.113.120')).status).toBe(403);

    expect(await api('unblockSender', { device_id: deviceId, block_id: block!.block_id })).toMatchObject({
      status: 200,
      json: { status: 'success' },
    });
    // A lifted block is gone, so lifting it again is answered like an unknown block_id.
    expect((await api('unblockSender', { device_id: deviceId, block_id: block!.block_id })).status).toBe(404);
    expect((await api('blockedSenders', { device_id: deviceId })).json.data).toEqual([]);
    expect((await send(link, 'back in', '203.0.113.120')).status).toBe(200);
  });

  it.each([
    ['no block_id', {}],
    ['an empty block_id', { block_id: '' }],
    ['a control character', { block_id: 'a\u0001b' }],
  ])('refuses unblockSender with %s', async (_case, fields) => {
    const { deviceId } = await reader();
    const answer = await api('unblockSender', { device_id: deviceId, ...fields });
    expect([answer.status, answer.json.status]).toEqual([400, 'error']);
  });
});

describe('reportMessage', () => {
  it('takes the message out of the list and the count at once, for its owner only', async () => {
    const { deviceId, link } = await reader();
    await messageFrom(deviceId, link, 'kind', '203.0.113.130');
    const messageId = await messageFrom(deviceId, link, 'threatening', '203.0.113.131');
    // Both answers are fetched before the report for their ETags, which the later requests send
    // back to learn whether anything changed.
    const count = await api('getUnReadMsgCount', { device_id: deviceId });
    const list = await api('getMessage', { device_id: deviceId });
    expect(count.json.count).toBe(2);

    const stranger = await reader();
    expect(await api('reportMessage', { device_id: stranger.deviceId, message_id: messageId, reason: 'threat' })).toMatchObject({
      status: 404,
      json: { status: 'error', message: 'No message of this device has this message_id' },
    });
    // 304 means the count is the same as before, so the stranger's attempt left the message in
    // place.
    expect((await api('getUnReadMsgCount', { device_id: deviceId }, { 'If-None-Match': count.etag! })).status).toBe(304);

    expect(await api('reportMessage', { device_id: deviceId, message_id: messageId, reason: 'threat' })).toMatchObject({
      status: 200,
      json: { status: 'success' },
    });
    // The old ETag must no longer match: a 304 here would leave the app showing 2 instead of 1.
    const countAfter = await api('getUnReadMsgCount', { device_id: deviceId }, { 'If-None-Match': count.etag! });
    expect([countAfter.status, countAfter.json]).toEqual([200, { status: 'success', count: 1 }]);
    const listAfter = await api('getMessage', { device_id: deviceId }, { 'If-None-Match': list.etag! });
    expect(listAfter.status).toBe(200);
    expect((listAfter.json.data as { msg: string }[]).map((message) => message.msg)).toEqual(['kind']);
    // Once reported, the message counts as gone for its owner too, so a second report finds
    // nothing.
    expect((await api('reportMessage', { device_id: deviceId, message_id: messageId, reason: 'threat' })).status).toBe(404);

    // Reports from other tests may be open in the shared database, so this one is picked by its
    // message id.
    const report = (await server.store.moderation.openReports()).find((open) => open.messageId === messageId);
    expect(report).toMatchObject({ text: 'threatening', reason: 'threat', bannable: true });
  });

  // Runs over the wire package's own list, so a reason added there is tested without a change
  // here.
  it.each(reportReasons)('takes the reason %s', async (reason) => {
    const { deviceId, link } = await reader();
    const messageId = await messageFrom(deviceId, link, `reported as ${reason}`, '203.0.113.140');
    expect((await api('reportMessage', { device_id: deviceId, message_id: messageId, reason })).status).toBe(200);
    expect((await server.store.moderation.openReports()).find((open) => open.messageId === messageId)?.reason).toBe(reason);
  });

  // Reasons must match exactly: "Threat" fails on its capital letter. The count of 1 afterwards
  // shows that a refused report removes nothing.
  it.each([['something else'], ['Threat'], ['']])('refuses the reason %j, keeping the message', async (reason) => {
    const { deviceId, link } = await reader();
    const messageId = await messageFrom(deviceId, link, 'not reported', '203.0.113.141');
    const answer = await api('reportMessage', { device_id: deviceId, message_id: messageId, reason });
    expect([answer.status, answer.json.status]).toEqual([400, 'error']);
    expect((await api('getUnReadMsgCount', { device_id: deviceId })).json.count).toBe(1);
  });

  it("refuses a banned sender's messages on every link, keeping the text, and lets them in once unbanned", async () => {
    const first = await reader();
    const second = await reader();
    // The reported message comes from ::7, yet the senders refused below are ::8 and ::9: the ban
    // covers the network around the address. 2001:db8:151::8 differs in the third group and still
    // gets through.
    const messageId = await messageFrom(first.deviceId, first.link, 'spam everywhere', '2001:db8:150::7');
    await api('reportMessage', { device_id: first.deviceId, message_id: messageId, reason: 'spam' });
    const report = (await server.store.moderation.openReports()).find((open) => open.messageId === messageId)!;
    expect(await server.store.moderation.ban(report.id, 30)).toBe('banned');

    for (const link of [first.link, second.link]) {
      const withScript = await send(link, 'more spam', '2001:db8:150::8');
      expect([withScript.status, await withScript.json()]).toEqual([403, { status: 'error', message: banned }]);
      // The same ban, met by the plain form: the address comes in brackets this time, and the
      // answer is a page instead of JSON.
      const withoutScript = await send(link, 'more spam', '[2001:db8:150::9]', 'text/html');
      expect(withoutScript.status).toBe(403);
      const html = await withoutScript.text();
      // The page escapes the apostrophe. Replacing the first one is enough, as the sentence has
      // only one.
      expect(html).toContain(banned.replace("'", '&#39;'));
      // The refused text is back in the form, so a sender without the script does not lose it.
      expect(html).toMatch(/<textarea[^>]*>more spam<\/textarea>/);
      // Only sending is refused; the link's page still opens from a banned address.
      expect((await fetch(link, { headers: { 'X-Forwarded-For': '2001:db8:150::8' } })).status).toBe(200);
      expect((await send(link, 'someone else', '2001:db8:151::8')).status).toBe(200);
    }
    // The ban is lifted by the id of the report it was made from.
    expect(await server.store.moderation.unban(report.id)).toBe(true);
    expect((await send(second.link, 'after the ban', '2001:db8:150::8')).status).toBe(200);
  });
});
