/*
 * Drives a test server over HTTP to check the limits kept per address and per link: new accounts,
 * API requests, look-ups that miss and messages sent. Each test assigns the shared `server`, which
 * the helpers read only when called, so it has to be started before any of them runs. Tests about
 * time windows fake `Date` alone and move it by hand, so sockets and real timers go on working
 * while minutes pass. Several tests about races instead wrap the store in `slowLinks`, which keeps
 * requests in flight long enough to overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Limits } from '../src/settings.js';
import type { MessageStore } from '../src/storage/storage.js';
import { countOf, from, generateLinkAt, sendFrom, statusesOf } from './support/clients.js';
import { redisUrl, sharedRedis } from './support/redis.js';
import { startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer;
afterEach(async () => {
  // The real clock comes back even when a test failed halfway, so no later test starts with a
  // frozen `Date`.
  vi.useRealTimers();
  await server?.close();
});

const generateLink = (deviceId: string, address = '198.51.100.1') => generateLinkAt(server.baseUrl, deviceId, address);

const accountCount = () => server.rowCount('accounts');

const later = () => new Promise((resolve) => setTimeout(resolve, 50));
/** A database answering whatever concerns a link 50 ms late, as a busy one does. */
const slowLinks = (store: MessageStore): MessageStore => ({
  ...store,
  // The comma expression waits first and asks the store afterwards, so the answer shows the state
  // after the delay, including what other requests changed meanwhile.
  isActiveSlug: async (slug) => (await later(), store.isActiveSlug(slug)),
  addMessage: async (slug, text) => (await later(), store.addMessage(slug, text)),
  linkSlugFor: async (deviceId) => (await later(), store.linkSlugFor(deviceId)),
});

describe('new accounts', () => {
  it('are 30 an hour per address; the app asking again for its link is not counted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await startTestServer({ trustProxy: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 31; i += 1) statuses.push((await generateLink(`flood-${i}`)).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(30);
    const refused = await generateLink('flood-31');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      status: 'error',
      message: 'Too many new links from your network. Please try again in an hour.',
    });
    expect(await accountCount()).toBe(30);

    // `flood-0` already has its account, so it is answered although the allowance is full; the
    // next line shows that another address has an allowance of its own.
    expect((await generateLink('flood-0')).status).toBe(200);
    expect((await generateLink('elsewhere', '198.51.100.2')).status).toBe(200);
    // The faked `Date` stands still between requests, so the 30 accounts share one instant and the
    // edge can be hit exactly: at 3,599,999 ms a new device is still refused, at 3,600,000 ms one
    // is admitted. The refusals in between do not prolong the hour.
    vi.advanceTimersByTime(3_599_999);
    expect((await generateLink('flood-32')).status).toBe(429);
    vi.advanceTimersByTime(1);
    expect((await generateLink('flood-33')).status).toBe(200);
  });

  it('stay at 30 when 40 creations from one address race each other', async () => {
    server = await startTestServer({ trustProxy: 1 });
    // All 40 requests go out before any answer is awaited. A server that read the count and raised
    // it in separate steps could admit more than 30, so both the answers and the stored accounts
    // are checked.
    const statuses = await Promise.all(Array.from({ length: 40 }, (_, i) => generateLink(`racer-${i}`, '198.51.100.9')));
    expect(statuses.filter((response) => response.status === 200)).toHaveLength(30);
    expect(await accountCount()).toBe(30);
  });

  it('count one new device once, however many of its link requests are in flight', async () => {
    server = await startTestServer({ trustProxy: 1, limits: { newAccountsPerHour: 3 } }, slowLinks);
    // With 3 places, counting each of these 8 requests would refuse 5 of them. Counted as one
    // device they take one place, `second` and `third` take the other two, and `fourth` is
    // refused.
    const racing = await statusesOf(Array.from({ length: 8 }, () => generateLink('one-phone', '198.51.100.77')));
    expect(racing).toEqual(Array(8).fill(200));
    const others = [];
    for (const device of ['second', 'third', 'fourth']) others.push((await generateLink(device, '198.51.100.77')).status);
    expect(others).toEqual([200, 200, 429]);
    expect(await accountCount()).toBe(3);
  });
});

describe('a device admitted to a new account', () => {
  it.each([
    ['in memory', false],
    ['in Redis', true],
  ])('is never refused its own second request in flight, from a network whose allowance is full (%s)', async (_where, shared) => {
    if (shared && redisUrl === undefined) return;
    // The rows share no address, and the address is also part of each device id, so neither row
    // meets a device or a count from the other.
    const [home, mobile] = shared ? ['198.51.100.121', '198.51.100.122'] : ['198.51.100.111', '198.51.100.112'];
    server = await startTestServer(
      { trustProxy: 1, limits: { newAccountsPerHour: 1 }, ...(shared ? { redis: sharedRedis() } : {}) },
      slowLinks,
    );
    // This uses up the single place of the mobile network, so any device not yet admitted
    // elsewhere would get a 429 from there.
    expect((await generateLink(`someone-else-${home}`, mobile)).status).toBe(200);
    // The double tap of one phone, its second request over the other network while the first creates the link.
    const first = generateLink(`double-tap-${home}`, home);
    // Long enough for the first request to reach the server, yet shorter than the 50 ms that each
    // slowed store call takes, so the second request arrives while the first is unfinished.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = generateLink(`double-tap-${home}`, mobile);
    // Each `answer` is a promise awaited twice; both awaits give the same response, so its body is
    // read just once.
    const [firstLink, secondLink] = (await Promise.all(
      [first, second].map(async (answer) => ({ status: (await answer).status, body: await (await answer).json() })),
    )) as [{ status: number; body: unknown }, { status: number; body: unknown }];
    expect([firstLink.status, secondLink.status]).toEqual([200, 200]);
    // Equal bodies mean that both taps got the same link, not one link each.
    expect(secondLink.body).toEqual(firstLink.body);
    // Anyone else from the full network is still refused.
    expect((await generateLink(`a-third-${home}`, mobile)).status).toBe(429);
  });
});

describe('API requests per address', () => {
  it('allow the configured number a minute, and a partly used allowance left idle never grows past it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await startTestServer({ trustProxy: 1, limits: { apiPerMinute: 5 } });
    const count = () => server.post('/api//url/getUnReadMsgCount', { device_id: 'phone' }, from('203.0.113.9'));
    const statuses = async (n: number) => {
      const seen: number[] = [];
      for (let i = 0; i < n; i += 1) seen.push((await count()).status);
      return seen;
    };

    expect(await statuses(2)).toEqual([200, 200]);
    vi.advanceTimersByTime(10 * 60_000);
    // Two of the 5 were used before ten idle minutes. If unused requests piled up, the sixth would
    // pass here.
    expect(await statuses(6)).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await count();
    // The clock has not moved since the window's first request, so the full 60 seconds remain.
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await refused.json()).toEqual({
      status: 'error',
      message: 'Too many requests from your network. Please wait a minute and try again.',
    });
    vi.advanceTimersByTime(59_999);
    expect(await statuses(1)).toEqual([429]);
    vi.advanceTimersByTime(1);
    // All 5 are back at once when the minute ends, not one every 12 seconds, and the requests
    // refused meanwhile have not used any of them.
    expect(await statuses(6)).toEqual([200, 200, 200, 200, 200, 429]);
  });

  // 6000 requests: seconds alone, far longer beside other suites on a busy machine.
  it('let 200 phones behind one carrier address poll every 2 s (6000 a minute)', { timeout: 90_000 }, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await startTestServer({ trustProxy: 1 });
    const poll = () => server.post('/api//url/getUnReadMsgCount', { device_id: 'phone' }, from('203.0.113.50'));
    const batch = async (n: number) => (await Promise.all(Array.from({ length: n }, poll))).map((response) => response.status);
    // 30 rounds of 200 make the 6000 requests. Each round moves the clock by 1999 ms instead of
    // 2000, 59,970 ms in all, so the minute is not yet over when request 6001 is sent below and
    // refused.
    for (let second = 0; second < 60; second += 2) {
      expect(new Set(await batch(200))).toEqual(new Set([200]));
      vi.advanceTimersByTime(1999);
    }
    expect(await batch(1)).toEqual([429]);
  });
});

describe('link look-ups that miss', () => {
  it('are 20 a minute per address, after which existing links are refused alike', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await startTestServer({ trustProxy: 1 });
    const link = await (await generateLink('owner')).json().then((answer) => answer.data.link as string);
    const visit = (url: string, address = '192.0.2.7') => fetch(url, { headers: from(address) });

    expect((await visit(link)).status).toBe(200);
    for (let i = 0; i < 20; i += 1) {
      // The digits 0 and 1 become `z`, so 0, 1, 10 and 11 give the same slug, as do 2 and 12. The
      // 20 visits therefore use only nine slugs, and a repeated miss counts like a first one.
      const miss = await visit(`${server.baseUrl}/m/${String(i).padStart(12, 'z').replace(/[01]/g, 'z')}`);
      expect(miss.status).toBe(404);
    }
    const probed = await visit(`${server.baseUrl}/m/zzzzzzzzzzzy`);
    expect(probed.status).toBe(429);
    // This link exists, yet it is refused just like the unknown slug above; a 200 here would tell
    // the visitor which slugs lead somewhere.
    const found = await visit(link);
    expect(found.status).toBe(429);
    expect(await found.text()).toContain('Too many addresses that lead to no link');
    expect((await sendFrom(link, '192.0.2.7', 'hi')).status).toBe(429);
    expect((await visit(link, '192.0.2.8')).status).toBe(200);
    vi.advanceTimersByTime(60_000);
    expect((await visit(link)).status).toBe(200);
  });
});

describe('look-ups in flight together', () => {
  it('refuse none of 100 concurrent views of existing links from one address, nor its sends after them', async () => {
    server = await startTestServer({ trustProxy: 1 }, slowLinks);
    const links = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => (await (await generateLink(`viewed-${i}`)).json()).data.link as string),
    );
    // With 20 misses allowed, holding every unfinished look-up against the address would refuse
    // most of these 100. The send that follows shows that none of them stays counted as a miss
    // afterwards.
    const views = await statusesOf(Array.from({ length: 100 }, (_, i) => fetch(links[i % 10]!, { headers: from('192.0.2.50') })));
    expect(countOf(views, 429)).toBe(0);
    expect((await sendFrom(links[0]!, '192.0.2.50', 'after looking around')).status).toBe(200);
  });

  it('let 40 sends in flight from one address to existing links through the miss limit', async () => {
    // The raised send limit keeps 40 messages from one address clear of that rule, so a refusal
    // would point to the look-ups.
    server = await startTestServer({ trustProxy: 1, limits: { sendsPerMinute: 100 } }, slowLinks);
    const links = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => (await (await generateLink(`busy-${i}`)).json()).data.link as string),
    );
    // `i % 10` spreads the sends evenly, 4 to each link, which is as many as one address may send
    // to one link in a minute.
    const sends = await statusesOf(Array.from({ length: 40 }, (_, i) => sendFrom(links[i % 10]!, '192.0.2.51', `note ${i}`)));
    expect(sends).toEqual(Array(40).fill(200));
  });
});

describe('a link flooded from a few addresses', () => {
  it('still takes a new sender: 15 flooding addresses get 4 messages each a minute, the newcomer all of its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await startTestServer({ trustProxy: 1 });
    const answer = await (await generateLink('popular')).json();
    const link = answer.data.link as string;

    const flooders = Array.from({ length: 15 }, (_, i) => `10.9.0.${i + 1}`);
    const accepted = new Map<string, number>();
    for (let round = 0; round < 10; round += 1) {
      const statuses = await Promise.all(flooders.map((address) => sendFrom(link, address, `spam ${round}`)));
      statuses.forEach((response, i) => {
        if (response.status === 200) accepted.set(flooders[i]!, (accepted.get(flooders[i]!) ?? 0) + 1);
      });
    }
    // Each flooder tries 10 times and lands 4, so 60 of 150 attempts are stored. An address with
    // no accepted message would be absent from the map, and the comparison with 15 entries would
    // fail.
    expect([...accepted.values()]).toEqual(Array(15).fill(4));

    const friend = [];
    for (let i = 0; i < 4; i += 1) friend.push((await sendFrom(link, '172.16.5.5', `from a friend ${i}`)).status);
    expect(friend).toEqual([200, 200, 200, 200]);
  });

  it('gives a newcomer its first message while dozens of addresses exhaust the shared allowance', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 30 first-message places cover the 20 flooders and leave 10 for newcomers. The flooders'
    // other 40 attempts compete for a shared allowance of 10, which cannot hold them.
    server = await startTestServer({ trustProxy: 1, limits: { linkSendsPerMinute: 10, linkFirstSendsPerMinute: 30 } });
    const link = (await (await generateLink('busy')).json()).data.link as string;
    const flooders = Array.from({ length: 20 }, (_, i) => `10.8.0.${i + 1}`);
    for (let round = 0; round < 3; round += 1) {
      await Promise.all(flooders.map((address) => sendFrom(link, address, `spam ${round}`)));
    }
    const repeat = await sendFrom(link, flooders[0]!, 'more');
    expect(repeat.status).toBe(429);
    // The wording tells which rule refused the message: the link's allowance, not the sender's own
    // limit.
    expect((await repeat.json()).message).toBe('This inbox is getting a lot of messages. Please try again in a minute.');
    expect((await sendFrom(link, '172.16.5.6', 'hello')).status).toBe(200);
  });
});

describe('a link flooded from 40 addresses', () => {
  it('keeps room for a sender it has not heard from, every minute, and takes no more than its own bound', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await startTestServer({ trustProxy: 1 });
    const link = (await (await generateLink('flooded')).json()).data.link as string;
    const flooders = Array.from({ length: 40 }, (_, i) => `10.7.0.${i + 1}`);
    const newcomerGot: number[] = [];
    const storedPerMinute: number[] = [];
    for (let minute = 0; minute < 3; minute += 1) {
      let stored = 0;
      // Each flooding address sends as fast as its own limit lets it, and the newcomer comes last.
      for (let round = 0; round < 4; round += 1) {
        stored += countOf(await statusesOf(flooders.map((address) => sendFrom(link, address, `spam ${minute} ${round}`))), 200);
      }
      const newcomer = [];
      for (let i = 0; i < 4; i += 1) newcomer.push((await sendFrom(link, '172.16.9.9', `hi ${minute} ${i}`)).status);
      newcomerGot.push(countOf(newcomer, 200));
      storedPerMinute.push(stored + countOf(newcomer, 200));
      // The same 41 addresses return in the next minute, so the newcomer's share must hold for
      // known senders as well.
      vi.advanceTimersByTime(60_000);
    }
    // Every minute it gets the share each of the 40 gets of the shared 120: 120 / (41 + 10) senders.
    expect(newcomerGot).toEqual([2, 2, 2]);
    // Flooders and newcomer try 164 messages a minute, so a bound of 150 really has to turn some
    // away.
    for (const stored of storedPerMinute) expect(stored).toBeLessThanOrEqual(150);
  });
});

describe('IPv6 senders behind a trusted proxy', () => {
  // One allowance of 3 per /64: three addresses of it use it up, a fourth is refused, the next /64 has its own.
  const oneSubnet = ['2001:db8:a:b::1', '2001:db8:a:b:ffff:ffff:ffff:ffff', '2001:db8:a:b:1234:5678:9abc:def0', '2001:DB8:A:B:0:0:0:2'];
  // Differs from the others in the fourth group, the last one inside the /64 prefix.
  const nextSubnet = '2001:db8:a:c::1';

  // A row holds the limit's name, its setting, the status of an admitted request and the request
  // itself. For look-ups that status is 404, since a miss within the allowance is answered as not
  // found. The functions read `server` when called, so the rows can be built before one exists.
  it.each<[string, Partial<Limits>, number, (address: string, attempt: number) => Promise<Response>]>([
    [
      'API requests',
      { apiPerMinute: 3 },
      200,
      (address) => server.post('/api//url/getUnReadMsgCount', { device_id: 'phone' }, from(address)),
    ],
    ['new accounts', { newAccountsPerHour: 3 }, 200, (address, attempt) => generateLink(`v6-phone-${attempt}`, address)],
    [
      'messages sent',
      { sendsPerMinute: 3 },
      200,
      async (address, attempt) => {
        // The link is made from the default IPv4 address and is new for each attempt, so the
        // subnet is charged for sending alone and no single link fills up.
        const link = (await (await generateLink(`v6-inbox-${attempt}`)).json()).data.link as string;
        return sendFrom(link, address, `hello ${attempt}`);
      },
    ],
    [
      'link look-ups that miss',
      { linkMissesPerMinute: 3 },
      404,
      (address, attempt) => fetch(`${server.baseUrl}/m/zzzzzzzzzzz${'abcde'[attempt]}`, { headers: from(address) }),
    ],
  ])('share one allowance of %s per /64', async (_limit, limits, accepted, attempt) => {
    server = await startTestServer({ trustProxy: 1, limits });
    const statuses = [];
    for (const [index, address] of oneSubnet.entries()) statuses.push((await attempt(address, index)).status);
    expect(statuses).toEqual([accepted, accepted, accepted, 429]);
    // Index 4 has not been used yet, so this is a new device, a new inbox or the slug ending in
    // `e`, not a repeat of an earlier attempt.
    expect((await attempt(nextSubnet, oneSubnet.length)).status).toBe(accepted);
  });
});
