/*
 * Checks over HTTP that a hidden message is stored and counted like a delivered one while its
 * sender gets the very same answer. `send` plays the friend and `api` the owner's device; both
 * rely on a server that the test has started first. A stub judge makes the verdicts predictable,
 * and one test swaps in the real filter. The remaining tests follow the owner's setting: what it
 * does to the list and its validator, when it creates an account and which values it rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { MessageJudge } from '../src/filter/index.js';
import { appContentType, startTestServer, type TestServer } from './support/testServer.js';

// Deterministic verdicts: what the real filter hides is its own suite's business.
const judge: MessageJudge = (text) => (text.startsWith('hide') ? 'hide' : 'deliver');

let server: TestServer | undefined;
// Clearing the variable keeps a test that never starts a server from closing the previous one
// again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Call once per test: a second call would replace the reference, and the first server would never
 * be closed.
 */
async function start(limits = {}, messageFilter: MessageJudge | true = judge): Promise<TestServer> {
  // Behind a proxy, so each send can come from an address of its own and no allowance differs.
  server = await startTestServer({ trustProxy: 1, messageFilter, limits });
  return server;
}

/**
 * A 304 carries no body, and parsing one would throw, so `json` is null there.
 */
const api = async (operation: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const response = await server!.post(`/api//url/${operation}`, fields, headers);
  return { status: response.status, etag: response.headers.get('etag'), json: response.status === 304 ? null : await response.json() };
};

async function linkOf(deviceId: string): Promise<string> {
  return (await api('generateLink', { device_id: deviceId })).json.data.link;
}

let senders = 0;
/** The friend's whole answer: status, every header but the date, and the body. */
async function send(link: string, msg: string, accept: string) {
  senders += 1;
  // With redirects followed, the 303 given to a browser without the script would be lost behind
  // the page it leads to.
  const response = await fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': appContentType, Accept: accept, 'X-Forwarded-For': `198.51.100.${senders}` },
    body: new URLSearchParams({ msg }).toString(),
    redirect: 'manual',
  });
  // Two sends can fall on either side of a second, so the date would differ for reasons unrelated
  // to the verdict.
  const headers = Object.fromEntries([...response.headers].filter(([name]) => name !== 'date'));
  return { status: response.status, headers, body: await response.text() };
}

const listed = async (deviceId: string) =>
  (await api('getMessage', { device_id: deviceId })).json.data.map(({ msg, hidden }: { msg: string; hidden: string }) => ({ msg, hidden }));

describe('messages the filter hides', () => {
  it.each([
    ['with the script', 'application/json'],
    ['without it', 'text/html,application/xhtml+xml'],
  ])('give the friend exactly the answer a delivered message gets, %s', async (_way, accept) => {
    await start();
    const link = await linkOf('hiding-friend');
    const delivered = await send(link, 'see you at eight', accept);
    const hidden = await send(link, 'hide: nobody likes you', accept);
    expect(delivered.status).toBe(accept === 'application/json' ? 200 : 303);
    // The two texts differ in length, so equal bodies and headers also mean that the answer cannot
    // echo the message. The list below, newest first, shows that the verdicts did differ.
    expect(hidden).toEqual(delivered);
    expect(await listed('hiding-friend')).toEqual([
      { msg: 'hide: nobody likes you', hidden: '1' },
      { msg: 'see you at eight', hidden: '0' },
    ]);
  });

  it.each([
    ['with the script', 'application/json'],
    ['without it', 'text/html,application/xhtml+xml'],
  ])('hidden by the real filter, get the answer a delivered message gets, %s', async (_way, accept) => {
    // `true` replaces the stub, so the verdict rests on the filter's own reading of 'everyone
    // hates you'.
    await start({}, true);
    const link = await linkOf('filtered-friend');
    const delivered = await send(link, 'see you at eight', accept);
    const hidden = await send(link, 'everyone hates you', accept);
    expect(hidden).toEqual(delivered);
    expect(await listed('filtered-friend')).toEqual([
      { msg: 'everyone hates you', hidden: '1' },
      { msg: 'see you at eight', hidden: '0' },
    ]);
  });

  it('count like any other, and show as they are while the owner has hiding off', async () => {
    await start();
    const device = { device_id: 'hiding-owner' };
    const link = await linkOf(device.device_id);
    await send(link, 'hide: everyone hates you', 'application/json');
    await send(link, 'happy birthday', 'application/json');
    expect((await api('getUnReadMsgCount', device)).json.count).toBe(2);
    expect(await api('getHideHurtful', device)).toMatchObject({ status: 200, json: { status: 'success', hide: '1' } });

    const veiled = await api('getMessage', device);
    // First shows that the tag is still good for a 304, so that the 200 after the change can only
    // come from the setting.
    expect(await api('getMessage', device, { 'If-None-Match': veiled.etag! })).toMatchObject({ status: 304 });
    expect(await api('setHideHurtful', { ...device, on: '0' })).toMatchObject({ status: 200, json: { status: 'success' } });
    expect(await api('getHideHurtful', device)).toMatchObject({ json: { hide: '0' } });

    // The list's validator moved with the setting: the cached veiled list is not served again.
    const shown = await api('getMessage', device, { 'If-None-Match': veiled.etag! });
    expect(shown.status).toBe(200);
    expect(shown.etag).not.toBe(veiled.etag);
    // Both show '0' while hiding is off, but the verdict is not lost: once it is on again, the
    // same message is reported as '1'.
    expect(shown.json.data.map((message: { hidden: string }) => message.hidden)).toEqual(['0', '0']);
    expect((await api('getUnReadMsgCount', device)).json.count).toBe(2);

    await api('setHideHurtful', { ...device, on: '1' });
    expect(await listed(device.device_id)).toEqual([
      { msg: 'happy birthday', hidden: '0' },
      { msg: 'hide: everyone hates you', hidden: '1' },
    ]);
  });

  it('keep the setting for a device without a link: asking creates nothing, choosing creates the account', async () => {
    // With room for one new account an hour, a second one shows at once: the choice spends the
    // allowance, the link reuses that account, and the next device gets 429.
    await start({ newAccountsPerHour: 1 });
    const fresh = { device_id: 'fresh-install' };
    expect(await api('getHideHurtful', fresh)).toMatchObject({ status: 200, json: { status: 'success', hide: '1' } });
    // Hiding is on by default, and that answer is given without writing a row.
    expect(await server!.rowCount('accounts')).toBe(0);

    expect(await api('setHideHurtful', { ...fresh, on: '0' })).toMatchObject({ status: 200, json: { status: 'success' } });
    expect(await api('getHideHurtful', fresh)).toMatchObject({ json: { hide: '0' } });
    // The link it copies later is that same account, and no second allowance is spent on it.
    expect(await linkOf(fresh.device_id)).toMatch(/\/m\/[2-9a-z]{12}$/);
    expect(await server!.rowCount('accounts')).toBe(1);

    // A choice that would be a new account is held to the new-account allowance.
    const another = await api('setHideHurtful', { device_id: 'second-install', on: '0' });
    expect(another.status).toBe(429);
    expect(await server!.rowCount('accounts')).toBe(1);
  });

  // The rows are a value other than '0' or '1', no value at all, and a blank device id. Each
  // object sits in an array of its own so that it arrives as a single parameter.
  it.each([[{ device_id: 'x', on: 'yes' }], [{ device_id: 'x' }], [{ device_id: ' ', on: '1' }]])(
    'refuse a malformed setting %o with 400',
    async (fields) => {
      await start();
      expect(await api('setHideHurtful', fields)).toMatchObject({ status: 400, json: { status: 'error' } });
      // No account may be left behind, so the fields have to be checked before anything is stored.
      expect(await server!.rowCount('accounts')).toBe(0);
    },
  );
});
