/*
 * Checks how a client address is reduced to the network that a block applies to: an IPv4 address
 * stands for itself, an IPv6 address for its /64. The first suite calls senderNetwork directly
 * with many spellings and with malformed input. The second goes through a running test server,
 * blocking a sender under one spelling and then sending under others, which shows both how far a
 * block reaches and where it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { senderNetwork } from '../src/senderNetwork.js';
import { sendFrom, startTestServer, type TestServer } from './support/testServer.js';

describe('senderNetwork', () => {
  it.each([
    ['203.0.113.77', '203.0.113.77'],
    ['::ffff:203.0.113.77', '203.0.113.77'],
    ['::FFFF:203.0.113.77', '203.0.113.77'],
    ['0:0:0:0:0:ffff:203.0.113.77', '203.0.113.77'],
    ['0000:0000:0000:0000:0000:ffff:cb00:714d', '203.0.113.77'],
    ['::ffff:cb00:714d', '203.0.113.77'],
    ['::203.0.113.77', '203.0.113.77'],
    ['::cb00:714d', '203.0.113.77'],
    ['[::ffff:203.0.113.77]', '203.0.113.77'],
    ['[::ffff:203.0.113.77]:443', '203.0.113.77'],
    ['203.0.113.77:51000', '203.0.113.77'],
    [' 203.0.113.77 ', '203.0.113.77'],
    ['::ffff:c633:6401', '198.51.100.1'],
    ['2001:db8::9', '2001:db8:0:0::/64'],
    ['[2001:db8::9]', '2001:db8:0:0::/64'],
    ['[2001:DB8:0:0:1:2:3:4]:8443', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0000:0:ffff:203.0.113.77', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['[fe80::1%25eth0]', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['::ffff:0:203.0.113.77', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ])('reads %s as %s', (address, network) => {
    expect(senderNetwork(address)).toBe(network);
  });

  it.each(['', 'unknown', '203.0.113', '203.0.113.256', '2001:db8::9::1', '[203.0.113.77', 'example.com:80', '::ffff:203.0.113.777'])(
    'reads %j as no address',
    (address) => {
      expect(senderNetwork(address)).toBeUndefined();
    },
  );
});

describe('a block and the forms of an address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Behind a proxy that writes the client address in whatever form it likes.
    const lifted = { sendsPerMinute: 1000, sendsToLinkPerMinute: 1000, linkSendsPerMinute: 1000, linkFirstSendsPerMinute: 1000 };
    // The limits are raised so that rate limiting doesn't cut short a run of sends and hide
    // whether the block decided the status.
    server = await startTestServer({ trustProxy: 1, limits: lifted }, undefined, { deviceKeySecret: 'address-forms-test-secret' });
  });
  afterAll(() => server.close());

  const send = (link: string, from: string) => sendFrom(link, `from ${from}`, from);

  // Makes a fresh link, sends to it from the given form and blocks that sender through the message
  // received; data[0] is that message because the new link has no other. The random device id
  // gives each case its own account, so one case's block can't affect the next.
  async function blockedFrom(blockedForm: string): Promise<string> {
    const deviceId = `forms-${Math.random()}`;
    const link = (await (await server.post('/api//url/generateLink', { device_id: deviceId })).json()).data.link as string;
    expect((await send(link, blockedForm)).status).toBe(200);
    const list = await (await server.post('/api//url/getMessage', { device_id: deviceId })).json();
    const blocked = await server.post('/api//url/blockSender', { device_id: deviceId, message_id: list.data[0].message_id });
    expect(blocked.status).toBe(200);
    return link;
  }

  const sameIPv4 = [
    '203.0.113.77',
    '::ffff:203.0.113.77',
    '0:0:0:0:0:ffff:203.0.113.77',
    '::ffff:cb00:714d',
    '::203.0.113.77',
    '[::ffff:203.0.113.77]',
  ];
  const sameIPv6 = ['2001:db8::9', '[2001:db8::9]', '2001:db8:0:0:ffff::1', '[2001:0db8::abcd]:443'];

  // Read as a /64, a mapped IPv4 block would cover 0:0:0:0::/64 and refuse ::1 and ::5, so those
  // must be accepted. For IPv6 the edge is the fourth group: 2001:db8:0:1::9 lies in the
  // neighbouring /64 and gets through.
  it.each([
    ['203.0.113.77', sameIPv4, ['203.0.113.78', '::1', '::5', '2001:db8::9']],
    ['::ffff:cb00:714d', sameIPv4, ['203.0.113.78', '::1', '::5', '0:0:0:0:1::1']],
    ['::ffff:c633:6401', ['198.51.100.1', '::ffff:198.51.100.1'], ['198.51.100.2', '::1', '::5', '::ffff:c633:6402', '0:0:0:0:1::1']],
    ['[2001:db8::9]', sameIPv6, ['2001:db8:0:1::9', '2001:db9::9', '203.0.113.77']],
    ['fe80::1%eth0', ['fe80::1', 'fe80::2%wlan0', '[fe80::3]'], ['fe80:0:0:1::1', '203.0.113.77']],
  ])('blocking %s holds for every form of its network and nothing wider', async (blockedForm, refused, accepted) => {
    const link = await blockedFrom(blockedForm);
    for (const form of refused) expect([form, (await send(link, form)).status]).toEqual([form, 403]);
    for (const form of accepted) expect([form, (await send(link, form)).status]).toEqual([form, 200]);
  });
});
