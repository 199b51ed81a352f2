/*
 * Holds the SQLite and PostgreSQL stores to one set of expectations, so that either can stand
 * behind the same interface. For each adapter, one store is opened before its tests and shared by
 * them, along with a clock that the tests move forward by hand to reach expiry times. Tests keep
 * apart by using fresh devices rather than by emptying the database, so nothing may assume that it
 * is alone there. The last group opens a second store on the same database and checks how soon it
 * notices the first one's writes. Some checks read the tables directly, to prove that data is gone
 * and not just hidden.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { accountChanges, accountChangesKept, linkChanges } from '../src/storage/migrations.js';
import { openPostgresStore } from '../src/storage/postgres.js';
import { listenerName } from '../src/storage/postgresChanges.js';
import { senderNetwork } from '../src/senderNetwork.js';
import { openSqliteStore } from '../src/storage/sqlite.js';
import type { MessageStore, StoreOptions } from '../src/storage/storage.js';
import { testSenderKey } from './support/databases.js';
import { tempDir } from './support/testServer.js';

const postgresUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;
if (postgresUrl === undefined) {
  console.warn('PostgreSQL contract suite SKIPPED: DATABASE_URL is not postgres://... (run npm run test:postgres)');
}

type Adapter = { name: string; open: (options: StoreOptions) => Promise<MessageStore>; cleanUp: () => void };

/**
 * A file rather than an in-memory database, because second stores and raw connections in the tests
 * have to open the same data.
 */
const sqliteDir = tempDir();
const sqliteFile = path.join(sqliteDir, 'contract.sqlite');
/**
 * PostgreSQL has nothing to remove afterwards: its rows stay in the database it was given, which
 * is one more reason for device names that do not repeat between runs.
 */
const adapters: Adapter[] = [
  {
    name: 'SQLite',
    open: async (options) => openSqliteStore(sqliteFile, options),
    cleanUp: () => fs.rmSync(sqliteDir, { recursive: true, force: true }),
  },
  {
    name: 'PostgreSQL',
    open: (options) => openPostgresStore(postgresUrl!, options),
    cleanUp: () => undefined,
  },
];

// Names this run's instances' listening connections apart from other test files' on the same cluster.
const instancesOfThisRun = `contract-${process.pid}`;

// Tests share one database per adapter, so each works on accounts of its own.
let counter = 0;
/**
 * The process id and time keep names apart between runs on a lasting database, and the counter
 * keeps them apart within one millisecond.
 */
const freshDevice = () => `device-${process.pid}-${Date.now()}-${(counter += 1)}`;

describe.each(adapters)('$name storage', ({ name, open, cleanUp }) => {
  // Worked out while the tests are being declared, since skipIf needs its answer then. The hooks
  // check for a missing store themselves.
  const skip = name === 'PostgreSQL' && postgresUrl === undefined;
  // Months count from zero, so 11 is December. The odd 123 milliseconds would expose a store that
  // rounds dates to seconds. The clock is shared by this adapter's tests and only moves forward,
  // so expectations are written relative to it and not to this start.
  let clock = Date.UTC(2026, 11, 19, 21, 53, 35, 123);
  let store: MessageStore;

  beforeAll(async () => {
    // The store gets a function, not a date, so each later change to the clock takes effect
    // without opening the store again.
    if (!skip) store = await open({ now: () => new Date(clock), senderKey: testSenderKey, instanceName: `${instancesOfThisRun} first` });
  });
  afterAll(async () => {
    await store?.close();
    cleanUp();
  });

  it.skipIf(skip)('gives each device one slug, the same on every call, even concurrently', async () => {
    const device = freshDevice();
    // All eight calls start before any has answered, so they compete to create the account. A
    // store that looked first and inserted afterwards without a guard could hand out two slugs.
    const slugs = await Promise.all(Array.from({ length: 8 }, () => store.linkSlugFor(device)));
    expect(new Set(slugs).size).toBe(1);
    expect(await store.linkSlugFor(device)).toBe(slugs[0]);
    expect(await store.linkSlugFor(freshDevice())).not.toBe(slugs[0]);
    expect(await store.isActiveSlug(slugs[0]!)).toBe(true);
  });

  it.skipIf(skip)('lists newest first with exact dates, text and read state, and counts unread', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const texts = ['первое', 'second 👋🏽', 'third\nline', 'same millisecond'];
    for (const text of texts.slice(0, 3)) {
      clock += 1000;
      await store.addMessage(slug, text);
    }
    // The clock is not moved before this fourth message, so it shares its timestamp with the
    // third. Sorting by time alone could not place it first; the order of arrival has to break the
    // tie.
    await store.addMessage(slug, texts[3]!);

    const listed = await store.listMessages(device);
    expect(listed.map((message) => message.text)).toEqual([...texts].reverse());
    expect(listed[0]!.createdAt.toISOString()).toBe(new Date(clock).toISOString());
    expect(new Set(listed.map((message) => message.id)).size).toBe(4);
    expect(await store.unreadCount(device)).toBe(4);

    expect(await store.markRead(listed[1]!.id)).toBe(true);
    // Marking a read message again still answers true, because the message exists, but must not
    // lower the count a second time: it goes from 4 to 3, not to 2.
    expect(await store.markRead(listed[1]!.id)).toBe(true);
    expect(await store.unreadCount(device)).toBe(3);
    expect((await store.listMessages(device)).map((message) => message.read)).toEqual([false, true, false, false]);
  });

  it.skipIf(skip)('knows nothing of unknown devices, slugs and message ids', async () => {
    const device = freshDevice();
    expect(await store.unreadCount(device)).toBe(0);
    expect(await store.listMessages(device)).toEqual([]);
    expect(await store.markRead('no-such-message')).toBe(false);
    expect(await store.isActiveSlug('zzzzzzzzzzzz')).toBe(false);
    expect(await store.addMessage('zzzzzzzzzzzz', 'lost')).toBeNull();
    // Deleting an account that does not exist is no error, so a repeated deletion can be sent
    // without harm.
    await expect(store.deleteAccount(device)).resolves.toBeUndefined();
  });

  it.skipIf(skip)('deletes an account with its messages and link, and issues a new link later', async () => {
    const device = freshDevice();
    const neighbour = freshDevice();
    const slug = await store.linkSlugFor(device);
    const neighbourSlug = await store.linkSlugFor(neighbour);
    await store.addMessage(slug, 'mine');
    await store.addMessage(neighbourSlug, 'theirs');
    const [mine] = await store.listMessages(device);

    await store.deleteAccount(device);
    expect(await store.listMessages(device)).toEqual([]);
    expect(await store.unreadCount(device)).toBe(0);
    expect(await store.isActiveSlug(slug)).toBe(false);
    expect(await store.addMessage(slug, 'too late')).toBeNull();
    // The id was valid until the deletion. Its message must be gone along with the account, not
    // merely left out of the list.
    expect(await store.markRead(mine!.id)).toBe(false);
    expect((await store.listMessages(neighbour)).map((message) => message.text)).toEqual(['theirs']);
    expect(await store.linkSlugFor(device)).not.toBe(slug);
  });

  it.skipIf(skip)('opens again over its own schema without migrating twice, and stores new messages after it', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const before = await store.addMessage(slug, 'before the restart');
    // A second store over the tables the first already made, as after a restart, while the first
    // is still open. It is not given the test's clock, and its three sends run at once, so the
    // texts are compared sorted and not in list order.
    const again = await open({});
    expect(await again.linkSlugFor(device)).toBe(slug);
    const after = await Promise.all(['after 1', 'after 2', 'after 3'].map((text) => again.addMessage(slug, text)));
    expect(after.every((message) => message !== null && message.id !== before!.id)).toBe(true);
    expect(await again.unreadCount(device)).toBe(4);
    expect((await again.listMessages(device)).map((message) => message.text).sort()).toEqual([
      'after 1',
      'after 2',
      'after 3',
      'before the restart',
    ]);
    await again.ping();
    await again.close();
  });

  it.skipIf(skip)('gives message ids that say nothing about their neighbours', async () => {
    const slug = await store.linkSlugFor(freshDevice());
    const ids = (await Promise.all(Array.from({ length: 64 }, (_, i) => store.addMessage(slug, `m${i}`)))).map((message) =>
      Buffer.from(message!.id, 'base64url'),
    );
    // The ids are compared as raw bytes, since one changed bit can alter a base64url character in
    // ways that are hard to count. 16 bytes give the 128 bits used below.
    expect(ids.every((id) => id.length === 16)).toBe(true);
    // A counter, or a clock, differs from the id before it in a few low bits; independent random ids in about 64 of 128.
    const differingBits = ids.slice(1).map((id, i) => {
      let bits = 0;
      for (let byte = 0; byte < 16; byte += 1) {
        // XOR leaves a 1 wherever the two bytes differ, and the shifts count those ones: 1010 ^
        // 0110 is 1100, which adds 0, 0, 1 and 1 for a total of 2. Because of the slice, ids[i] is
        // the id just before this one.
        for (let x = id[byte]! ^ ids[i]![byte]!; x !== 0; x >>= 1) bits += x & 1;
      }
      return bits;
    });
    // The number of differing bits between random ids centres on 64 with a standard deviation of
    // about 5.7, so 32 lies more than five deviations below and chance will hardly ever fail this.
    expect(Math.min(...differingBits)).toBeGreaterThan(32);
    // Every bit position takes both values: no fixed prefix, no slowly moving high part.
    for (let bit = 0; bit < 128; bit += 1) {
      // The upper part of the position picks the byte and the lowest three bits pick the bit
      // inside it: position 13 is bit 5 of byte 1. With 64 random ids, a position that shows only
      // one value is practically impossible.
      const values = new Set(ids.map((id) => (id[bit >> 3]! >> (bit & 7)) & 1));
      expect(values.size, `bit ${bit}`).toBe(2);
    }
  });

  it.skipIf(skip)('keeps the count equal to the unread messages listed while many write at once', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const first = await Promise.all(Array.from({ length: 40 }, (_, i) => store.addMessage(slug, `first ${i}`)));
    const ids = first.map((message) => message!.id);
    // Senders, readers (each message twice at once) and other accounts' deletions, all interleaved.
    const others = await Promise.all(
      Array.from({ length: 5 }, async () => {
        // These accounts exist only to be deleted during the rush below, so that other accounts'
        // deletions run among this one's writes.
        const other = freshDevice();
        await store.addMessage(await store.linkSlugFor(other), 'elsewhere');
        return other;
      }),
    );
    await Promise.all([
      ...Array.from({ length: 60 }, (_, i) => store.addMessage(slug, `second ${i}`)),
      ...ids.slice(0, 25).flatMap((id) => [store.markRead(id), store.markRead(id)]),
      ...others.map((other) => store.deleteAccount(other)),
      ...Array.from({ length: 20 }, () => store.unreadCount(device)),
    ]);
    const listed = await store.listMessages(device);
    // 40 first and 60 second messages make 100. 25 of them are marked read, each by two calls at
    // once, so 75 stay unread; counting both calls would leave 50.
    expect(listed).toHaveLength(100);
    expect(listed.filter((message) => !message.read)).toHaveLength(75);
    expect(await store.unreadCount(device)).toBe(75);
    for (const other of others) expect(await store.unreadCount(other)).toBe(0);
  });

  it.skipIf(skip)('lists every unread message past the list limit, then the newest read ones up to it', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    // Each message gets a millisecond of its own on the test clock, which makes the expected order
    // exact even though the sends are awaited together.
    const send = async (count: number, label: string) => {
      const sent = [];
      for (let i = 0; i < count; i += 1) {
        clock += 1;
        sent.push(store.addMessage(slug, `${label} ${i}`));
      }
      return (await Promise.all(sent)).map((message) => message!.id);
    };
    const oldest = await send(300, 'old');
    await Promise.all(oldest.map((id) => store.markRead(id)));
    await send(900, 'new');

    const listed = await store.listMessages(device);
    // 900 unread and 300 read messages compete for 1,000 places. All the unread ones come first,
    // leaving 100 places for the newest read ones, "old 299" down to "old 200".
    expect(listed).toHaveLength(1000);
    expect(await store.unreadCount(device)).toBe(900);
    expect(listed.slice(0, 900).every((message) => !message.read)).toBe(true);
    expect(listed.slice(900).map((message) => message.text)).toEqual(Array.from({ length: 100 }, (_, i) => `old ${299 - i}`));

    // 1,200 unread: the answer grows past the limit rather than hide an unread message.
    const moreUnread = await send(300, 'more');
    expect(moreUnread).toHaveLength(300);
    const all = await store.listMessages(device);
    expect(all).toHaveLength(1200);
    expect(all.every((message) => !message.read)).toBe(true);
    expect(await store.unreadCount(device)).toBe(1200);
    // With 1,200 unread messages there is no place left for the read "old" ones, so the list ends
    // at the oldest unread message.
    expect(all.at(-1)!.text).toBe('new 0');
    expect(await store.markRead(all.at(-1)!.id)).toBe(true);
    expect(await store.unreadCount(device)).toBe(1199);
  });

  it.skipIf(skip)('changes the inbox version with every write that changes the answers, and only then', async () => {
    const device = freshDevice();
    expect(await store.inboxState(device)).toBeNull();
    const slug = await store.linkSlugFor(device);
    // One state is kept after each real change: the account's creation, the arrival of a message
    // and its first reading.
    const versions = [(await store.inboxState(device))!];
    const message = await store.addMessage(slug, 'hello');
    versions.push((await store.inboxState(device))!);
    await store.listMessages(device);
    await store.unreadCount(device);
    // Listing and counting are reads. If they moved the version, a client comparing versions would
    // see a change after every poll.
    expect(await store.inboxState(device)).toEqual(versions[1]);
    await store.markRead(message!.id);
    versions.push((await store.inboxState(device))!);
    await store.markRead(message!.id);
    // The second markRead succeeds but changes nothing, so the version has to stay as well.
    expect(await store.inboxState(device)).toEqual(versions[2]);
    expect(versions.map((state) => state.unread)).toEqual([0, 1, 0]);
    // The unread count returns to 0 after the reading, yet all three versions differ. That is why
    // a change has to be recognised by the version and not by the count.
    expect(new Set(versions.map((state) => state.version)).size).toBe(3);
    await store.deleteAccount(device);
    expect(await store.inboxState(device)).toBeNull();
  });

  it.skipIf(skip)("deletes one message of the device's own account only, keeping count and version right", async () => {
    const device = freshDevice();
    const neighbour = freshDevice();
    const slug = await store.linkSlugFor(device);
    const neighbourSlug = await store.linkSlugFor(neighbour);
    const [unread, read, kept] = await Promise.all(['unread', 'read', 'kept'].map((text) => store.addMessage(slug, text)));
    const theirs = await store.addMessage(neighbourSlug, 'theirs');
    await store.markRead(read!.id);
    const neighbourBefore = await store.inboxState(neighbour);

    // Another account's message, an unknown id, an unknown device: refused, and nothing changes.
    const before = await store.inboxState(device);
    expect(await store.deleteMessage(device, theirs!.id)).toBe(false);
    expect(await store.deleteMessage(neighbour, unread!.id)).toBe(false);
    expect(await store.deleteMessage(device, 'no-such-message')).toBe(false);
    expect(await store.deleteMessage(freshDevice(), unread!.id)).toBe(false);
    // Whole states are compared, so a refused deletion that only moved the version would fail here
    // too.
    expect(await store.inboxState(device)).toEqual(before);
    expect(await store.inboxState(neighbour)).toEqual(neighbourBefore);
    expect((await store.listMessages(neighbour)).map((message) => message.text)).toEqual(['theirs']);

    expect(await store.deleteMessage(device, unread!.id)).toBe(true);
    const afterUnread = (await store.inboxState(device))!;
    // Of the three messages, "unread" and "kept" were still unread, so this deletion takes the
    // count from 2 to 1.
    expect(afterUnread.unread).toBe(1);
    expect(afterUnread.version).not.toBe(before!.version);
    expect(await store.deleteMessage(device, read!.id)).toBe(true);
    const afterRead = (await store.inboxState(device))!;
    // Deleting a read message leaves the count at 1, but the version must still change because the
    // list is now shorter.
    expect(afterRead.unread).toBe(1);
    expect(afterRead.version).not.toBe(afterUnread.version);
    expect((await store.listMessages(device)).map((message) => message.id)).toEqual([kept!.id]);

    expect(await store.deleteMessage(device, unread!.id)).toBe(false);
    expect(await store.markRead(unread!.id)).toBe(false);
    expect(await store.inboxState(neighbour)).toEqual(neighbourBefore);
  });

  it.skipIf(skip)('keeps the count right while messages are deleted, read and deleted twice at once', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const ids = (await Promise.all(Array.from({ length: 60 }, (_, i) => store.addMessage(slug, `m${i}`)))).map((message) => message!.id);
    // The first 30 are read and deleted at the same moment, each deleted twice; the next 10 only read.
    const outcomes = await Promise.all([
      ...ids.slice(0, 30).flatMap((id) => [store.markRead(id), store.deleteMessage(device, id), store.deleteMessage(device, id)]),
      ...ids.slice(30, 40).map((id) => store.markRead(id)),
    ]);
    // The first 30 ids give three outcomes each, 90 in all: a markRead at indexes 0, 3, 6 and so
    // on, then two deletions. Dropping every third leaves 60 deletions, and exactly one of each
    // pair may report success. The markRead results are left unchecked, since a deletion may come
    // first.
    const deletions = outcomes.slice(0, 90).filter((_, index) => index % 3 !== 0);
    expect(deletions.filter(Boolean)).toHaveLength(30);
    const listed = await store.listMessages(device);
    expect(listed.map((message) => message.id).sort()).toEqual(ids.slice(30).sort());
    // 30 of the 60 messages are left and 10 of those were read, so 20 are unread. Had a message
    // been subtracted once when read and again when deleted, the count would be lower.
    expect(await store.unreadCount(device)).toBe(20);
    expect(listed.filter((message) => !message.read)).toHaveLength(20);
  });

  it.skipIf(skip)('tells each sender of one batch the outcome of its own link, whatever order the links sort in', async () => {
    const links = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const device = freshDevice();
        return { device, slug: await store.linkSlugFor(device) };
      }),
    );
    // Sent in the reverse of the links' order, every other link deleted just before.
    links.sort((a, b) => (a.slug < b.slug ? 1 : -1));
    // Links 0, 2 and 4 are deleted, so outcomes must alternate between null and a text. Each text
    // names its own slug, so an outcome handed to the wrong sender shows up at once.
    const isDeleted = (index: number) => index % 2 === 0;
    await Promise.all(links.filter((_, index) => isDeleted(index)).map(({ device }) => store.deleteAccount(device)));

    const outcomes = await Promise.all(links.map(({ slug }) => store.addMessage(slug, `to ${slug}`)));
    expect(outcomes.map((outcome) => outcome?.text ?? null)).toEqual(
      links.map(({ slug }, index) => (isDeleted(index) ? null : `to ${slug}`)),
    );
    for (const [index, { device, slug }] of links.entries()) {
      expect((await store.listMessages(device)).map((message) => message.text)).toEqual(isDeleted(index) ? [] : [`to ${slug}`]);
    }
  });

  it.skipIf(skip)('stores a message sent just before closing and tells its sender so', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const closing = await open({});
    // Deliberately not awaited: the send must still be pending when close() is called, and close()
    // has to finish it instead of dropping it.
    const sent = closing.addMessage(slug, 'just before closing');
    await closing.close();
    expect((await sent)?.text).toBe('just before closing');
    // Read through the store that stayed open, which shows that the message reached the database
    // and was not just confirmed to its sender.
    expect((await store.listMessages(device)).map((message) => message.text)).toEqual(['just before closing']);
  });

  it.skipIf(skip)('tells a sender racing the deletion of the account that the link is no longer active', async () => {
    // Where the sends land within the deletion depends on timing, so several rounds give them
    // several chances to meet it.
    for (let round = 0; round < 3; round += 1) {
      const device = freshDevice();
      const slug = await store.linkSlugFor(device);
      // Messages to cascade make the deletion last long enough for sends to land inside it.
      await Promise.all(Array.from({ length: 1000 }, (_, i) => store.addMessage(slug, `earlier ${i}`)));
      const outcomes = await Promise.allSettled([
        ...Array.from({ length: 4 }, (_, i) => store.addMessage(slug, `racing ${i}`)),
        store.deleteAccount(device),
        ...Array.from({ length: 4 }, (_, i) => store.addMessage(slug, `late ${i}`)),
      ]);
      // Each racing send may be stored or get null, depending on when it lands, so neither answer
      // is demanded. What must not happen is a rejection, such as a constraint error from the
      // vanished account. Whatever was stored has to be gone afterwards.
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
      expect(await store.addMessage(slug, 'after')).toBeNull();
      expect(await store.listMessages(device)).toEqual([]);
      expect(await store.unreadCount(device)).toBe(0);
    }
  });

  /** Rows of the adapter's own database, read outside the store. */
  async function rawRows(query: string, params: unknown[]): Promise<Record<string, unknown>[]> {
    if (name === 'SQLite') {
      // A read-only connection of its own, so the check cannot change what it inspects and sees
      // only what has been committed.
      const db = new Database(sqliteFile, { readonly: true });
      try {
        return db.prepare(query).all(...params) as Record<string, unknown>[];
      } finally {
        db.close();
      }
    }
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      // Queries are written with SQLite's question marks, while PostgreSQL wants numbered
      // parameters. The counter grows with each replacement, so "IN (?, ?, ?)" becomes "IN ($1,
      // $2, $3)", matching the order of params.
      let index = 0;
      return (
        await client.query(
          query.replace(/\?/g, () => `$${(index += 1)}`),
          params,
        )
      ).rows;
    } finally {
      await client.end();
    }
  }

  const day = 24 * 60 * 60 * 1000;

  it.skipIf(skip)('blocks the network a message came from for 30 days, for its owner only, removing the message', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    await store.addMessage(slug, 'unkind', '203.0.113.50');
    await store.addMessage(slug, 'kind', '203.0.113.51');
    const unkind = (await store.listMessages(device)).find((message) => message.text === 'unkind')!;

    // The message exists but belongs to another account, so the call must be refused and the
    // sender must stay free to write.
    expect(await store.blockSender(freshDevice(), unkind.id)).toBe(false);
    expect(await store.linkStatus(slug, '203.0.113.50')).toBe('open');
    expect(await store.blockSender(device, unkind.id)).toBe(true);
    // The first call removed the message along with making the block, so a second call finds
    // nothing to act on.
    expect(await store.blockSender(device, unkind.id)).toBe(false);
    expect((await store.listMessages(device)).map((message) => message.text)).toEqual(['kind']);
    expect(await store.unreadCount(device)).toBe(1);
    expect(await store.linkStatus(slug, '203.0.113.50')).toBe('blocked');
    expect(await store.linkStatus(slug, '203.0.113.51')).toBe('open');
    // Without a network to compare, a block cannot apply, so the link counts as open even while
    // somebody is blocked.
    expect(await store.linkStatus(slug)).toBe('open');
    expect(await store.linkStatus(await store.linkSlugFor(freshDevice()), '203.0.113.50')).toBe('open');
    expect(await store.blockedSenders(device)).toEqual([
      { id: expect.any(String), blockedAt: new Date(clock), endsAt: new Date(clock + 30 * day) },
    ]);

    clock += 29 * day;
    expect(await store.linkStatus(slug, '203.0.113.50')).toBe('blocked');
    clock += day;
    // The end is exclusive: after exactly 30 days the block no longer holds, although no sweep has
    // run yet.
    expect(await store.linkStatus(slug, '203.0.113.50')).toBe('open');
    expect(await store.blockedSenders(device)).toEqual([]);
    await store.forgetOldSenders();
    // An ended block is already ignored by the status and the list, so only the table can show
    // that the sweep removed its row. Number() is needed because pg returns COUNT(*) as a string.
    expect(Number((await rawRows('SELECT COUNT(*) AS n FROM sender_blocks WHERE slug = ?', [slug]))[0]!.n)).toBe(0);
  });

  it.skipIf(skip)('lists the blocks in force newest first and lifts one for its owner only', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const blockedAt: number[] = [];
    for (const address of ['198.51.100.81', '198.51.100.82', '2001:db8:81::1']) {
      clock += 1000;
      blockedAt.push(clock);
      const message = (await store.addMessage(slug, `from ${address}`, senderNetwork(address)))!;
      expect(await store.blockSender(device, message.id)).toBe(true);
    }
    const blocks = await store.blockedSenders(device);
    // Blocks were made one second apart, so reversing the recorded times gives the exact
    // newest-first order.
    expect(blocks.map((block) => block.blockedAt.getTime())).toEqual([...blockedAt].reverse());
    expect(blocks.map((block) => block.endsAt.getTime() - block.blockedAt.getTime())).toEqual([30 * day, 30 * day, 30 * day]);
    expect(new Set(blocks.map((block) => block.id)).size).toBe(3);
    expect(await store.blockedSenders(freshDevice())).toEqual([]);

    // Newest first puts the IPv6 block at index 0, the address ending in .82 at 1 and the one
    // ending in .81 at 2.
    const middle = blocks[1]!;
    expect(await store.unblockSender(freshDevice(), middle.id)).toBe(false);
    expect(await store.linkStatus(slug, '198.51.100.82')).toBe('blocked');
    expect(await store.unblockSender(device, middle.id)).toBe(true);
    expect(await store.unblockSender(device, middle.id)).toBe(false);
    expect(await store.unblockSender(device, 'no-such-block')).toBe(false);
    expect(await store.linkStatus(slug, '198.51.100.82')).toBe('open');
    // This is not the IPv6 address that was blocked, which ended in ::1. Both must come out of
    // senderNetwork as the same network, or a sender could get past a block by changing the end of
    // the address.
    expect(await store.linkStatus(slug, senderNetwork('2001:db8:81::abcd'))).toBe('blocked');
    expect((await store.blockedSenders(device)).map((block) => block.id)).toEqual([blocks[0]!.id, blocks[2]!.id]);

    // Blocked again from a later message: one block, from then on.
    const again = (await store.addMessage(slug, 'back again', '198.51.100.81'))!;
    // The message above was stored although its network is blocked: addMessage does not refuse
    // blocked senders. A caller has to ask linkStatus before it sends.
    expect(await store.linkStatus(slug, '198.51.100.81')).toBe('blocked');
    const firstBlock = blocks[2]!;
    expect(await store.unblockSender(device, firstBlock.id)).toBe(true);
    clock += 1000;
    expect(await store.blockSender(device, again.id)).toBe(true);
    // The renewed block takes its date from the new blocking and moves to the front, ahead of the
    // IPv6 block that was never lifted.
    expect((await store.blockedSenders(device)).map((block) => block.blockedAt.getTime())).toEqual([clock, blockedAt[2]]);
  });

  it.skipIf(skip)('keeps a sealed network, never the address, unlike for every message, and erases it 30 days after', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const otherSlug = await store.linkSlugFor(freshDevice());
    const stored = (await store.addMessage(slug, 'sealed', '198.51.100.60'))!;
    const twice = (await store.addMessage(slug, 'sealed again', '198.51.100.60'))!;
    const elsewhere = (await store.addMessage(otherSlug, 'sealed elsewhere', '198.51.100.60'))!;
    // Reads the stored seals in the order of the ids given. A missing row gives undefined and an
    // erased seal gives null, so a deleted message cannot pass for one whose seal was erased.
    const seals = async (...ids: string[]) =>
      Promise.all(ids.map(async (id) => (await rawRows('SELECT sender_seal FROM messages WHERE id = ?', [id]))[0]?.sender_seal));
    const kept = await seals(stored.id, twice.id, elsewhere.id);
    for (const seal of kept) expect(seal).toMatch(/^s1\.[\w-]{134}$/);
    // All three messages came from one address, two of them to the same link, yet no two seals
    // match. Rows from the same sender therefore cannot be linked by comparing this column.
    expect(new Set(kept).size).toBe(3);
    const everything = JSON.stringify(await rawRows('SELECT * FROM messages WHERE id IN (?, ?, ?)', [stored.id, twice.id, elsewhere.id]));
    expect(everything).not.toContain('198.51.100.60');

    // One millisecond short of 30 days the sweep must leave the seal alone; the next millisecond
    // reaches the limit.
    clock += 30 * day - 1;
    await store.forgetOldSenders();
    expect((await seals(stored.id))[0]).not.toBeNull();
    clock += 1;
    // Too old to block by even before the hourly sweep erases it.
    expect(await store.blockSender(device, stored.id)).toBe(true);
    expect(await store.linkStatus(slug, '198.51.100.60')).toBe('open');
    const later = (await store.addMessage(slug, 'later', '198.51.100.60'))!;
    clock += 30 * day;
    await store.forgetOldSenders();
    // The first message is left out here because blockSender removed it. The others still have
    // their rows, so null means that the seal was erased while the message stayed.
    expect(await seals(later.id, twice.id, elsewhere.id)).toEqual([null, null, null]);
  });

  it.skipIf(skip)('moves a reported message out of the inbox at once into a report the operator resolves', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    clock += 1000;
    const sentAt = clock;
    const reported = (await store.addMessage(slug, 'you will regret it', '203.0.113.90'))!;
    const kept = (await store.addMessage(slug, 'kind words', '203.0.113.91'))!;
    await store.markRead(kept.id);
    const before = (await store.inboxState(device))!;

    expect(await store.reportMessage(freshDevice(), reported.id, 'threat')).toBe(false);
    clock += 1000;
    expect(await store.reportMessage(device, reported.id, 'threat')).toBe(true);
    expect(await store.reportMessage(device, reported.id, 'threat')).toBe(false);
    expect((await store.listMessages(device)).map((message) => message.text)).toEqual(['kind words']);
    const after = (await store.inboxState(device))!;
    // The anchors make this compare the whole version: if the old one were "1", a new "12" would
    // rightly count as different.
    expect([after.unread, after.version]).toEqual([0, expect.not.stringMatching(`^${before.version}$`)]);

    // Reports of other tests may be open in the same database, so the right one is looked up by
    // its message and never by its position.
    const report = (await store.moderation.openReports()).find((open) => open.messageId === reported.id)!;
    // The report carries its own copy of the text and dates, which lets it outlive the message. It
    // is bannable because the message came with a network and was reported one second later, well
    // within 30 days.
    expect(report).toEqual({
      id: expect.stringMatching(/^\w{12}$/),
      slug,
      messageId: reported.id,
      text: 'you will regret it',
      sentAt: new Date(sentAt),
      reason: 'threat',
      reportedAt: new Date(clock),
      bannable: true,
    });
    expect(await store.moderation.report(report.id)).toEqual(report);
    // The reader deleting their inbox leaves the report to the operator.
    await store.deleteAccount(device);
    expect(await store.moderation.report(report.id)).toEqual(report);
    expect(await store.moderation.dismiss(report.id)).toBe(true);
    expect(await store.moderation.dismiss(report.id)).toBe(false);
    expect(await store.moderation.report(report.id)).toBeUndefined();
    // A dismissed report is deleted with the text it held, not just marked as closed.
    expect(await rawRows('SELECT id FROM reports WHERE id = ?', [report.id])).toEqual([]);
  });

  it.skipIf(skip)("bans a reported sender's network from every link for the days given, until unbanned", async () => {
    const [reader, bystander] = [freshDevice(), freshDevice()];
    const [slug, otherSlug] = [await store.linkSlugFor(reader), await store.linkSlugFor(bystander)];
    const message = (await store.addMessage(slug, 'spam spam', senderNetwork('::ffff:203.0.113.95')))!;
    await store.reportMessage(reader, message.id, 'spam');
    const report = (await store.moderation.openReports()).find((open) => open.messageId === message.id)!;

    expect(await store.moderation.ban('nosuchreport', 7)).toBe('no such report');
    expect(await store.moderation.ban(report.id, 7)).toBe('banned');
    // A successful ban uses up its report, so repeating it finds none. The ban keeps the report's
    // id, which is what unban takes further down.
    expect(await store.moderation.ban(report.id, 7)).toBe('no such report');
    expect(await store.moderation.report(report.id)).toBeUndefined();
    // The second link never received anything from this sender. A ban covers every link, unlike a
    // reader's block, which covers only the reader's own.
    for (const target of [slug, otherSlug]) {
      expect(await store.linkStatus(target, '203.0.113.95')).toBe('banned');
      expect(await store.linkStatus(target, '203.0.113.96')).toBe('open');
    }
    await store.setReceiving(bystander, false);
    // A paused link answers "paused" even to a banned network: the owner's switch is looked at
    // before the ban.
    expect(await store.linkStatus(otherSlug, '203.0.113.95')).toBe('paused');
    await store.setReceiving(bystander, true);
    expect((await store.moderation.bans()).find((ban) => ban.id === report.id)).toEqual({
      id: report.id,
      bannedAt: new Date(clock),
      endsAt: new Date(clock + 7 * day),
    });

    clock += 7 * day - 1;
    // Checked one millisecond before the seven days are over, so the "open" after unban comes from
    // unbanning and not from the ban having run out.
    expect(await store.linkStatus(otherSlug, '203.0.113.95')).toBe('banned');
    expect(await store.moderation.unban(report.id)).toBe(true);
    expect(await store.moderation.unban(report.id)).toBe(false);
    expect(await store.linkStatus(otherSlug, '203.0.113.95')).toBe('open');

    // Banned again, the ban ends by itself and is swept.
    const again = (await store.addMessage(otherSlug, 'more spam', '203.0.113.95'))!;
    await store.reportMessage(bystander, again.id, 'spam');
    const second = (await store.moderation.openReports()).find((open) => open.messageId === again.id)!;
    expect(await store.moderation.ban(second.id, 1)).toBe('banned');
    clock += day;
    // The ban is over after exactly one day even before the sweep, because the status compares its
    // end with the clock. The sweep only clears away the row.
    expect(await store.linkStatus(slug, '203.0.113.95')).toBe('open');
    await store.forgetOldSenders();
    expect(await rawRows('SELECT id FROM sender_bans WHERE id = ?', [second.id])).toEqual([]);
  });

  it.skipIf(skip)('keeps a report of a message whose network is no longer known, which no ban can reach', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const old = (await store.addMessage(slug, 'old and hurtful', '203.0.113.97'))!;
    const unknown = (await store.addMessage(slug, 'from nowhere known'))!;
    // The first message reaches the age at which its network may no longer be used, while the
    // second never had one. The extra millisecond between the two reports fixes the order in which
    // they are expected, oldest first.
    clock += 30 * day;
    await store.reportMessage(device, old.id, 'harassment');
    clock += 1;
    await store.reportMessage(device, unknown.id, 'other');
    const reports = (await store.moderation.openReports()).filter((open) => open.slug === slug);
    expect(reports.map((report) => [report.text, report.bannable])).toEqual([
      ['old and hurtful', false],
      ['from nowhere known', false],
    ]);
    // A ban that cannot be made leaves its report open, unlike a successful one, so the operator
    // can still read and dismiss it.
    for (const report of reports) expect(await store.moderation.ban(report.id, 30)).toBe('network unknown');
    expect((await store.moderation.openReports()).filter((open) => open.slug === slug)).toHaveLength(2);
    expect(await store.linkStatus(slug, '203.0.113.97')).toBe('open');
  });

  it.skipIf(skip)('switches receiving off and on for the owner, leaving count and list as they are', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    await store.addMessage(slug, 'before');
    const state = await store.inboxState(device);
    expect(await store.isReceiving(device)).toBe(true);
    expect(await store.setReceiving(device, false)).toBe(true);
    expect([await store.isReceiving(device), await store.linkStatus(slug), await store.linkStatus(slug, '203.0.113.1')]).toEqual([
      false,
      'paused',
      'paused',
    ]);
    // The whole state is compared, version included: pausing changes what senders are told, not
    // what the reader's inbox answers.
    expect(await store.inboxState(device)).toEqual(state);
    expect(await store.setReceiving(device, true)).toBe(true);
    expect(await store.linkStatus(slug)).toBe('open');
    expect(await store.setReceiving(freshDevice(), false)).toBe(false);
    // Null means there is no such account, which keeps it distinct from false for an account that
    // is paused.
    expect(await store.isReceiving(freshDevice())).toBeNull();
    expect(await store.linkStatus('nosuchslug22')).toBe('gone');
  });

  it.skipIf(skip)("keeps the filter's hidden mark with each message, and the hide setting with the account", async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const shown = (await store.addMessage(slug, 'shown'))!;
    const hidden = (await store.addMessage(slug, 'hidden', '203.0.113.9', true))!;
    expect([shown.hidden, hidden.hidden]).toEqual([false, true]);
    // The store hands out hidden messages with their mark instead of leaving them out, even while
    // hiding is on. They count as unread too, as the 2 below shows.
    expect((await store.listMessages(device)).map(({ text, hidden }) => ({ text, hidden }))).toEqual([
      { text: 'hidden', hidden: true },
      { text: 'shown', hidden: false },
    ]);
    const before = (await store.inboxState(device))!;
    // Nobody has set hideHurtful for this account yet, so hiding is on from the start.
    expect(before).toMatchObject({ unread: 2, hideHurtful: true });

    expect(await store.setHideHurtful(device, false)).toBe(true);
    const after = (await store.inboxState(device))!;
    expect(after).toMatchObject({ unread: 2, hideHurtful: false });
    // The setting is part of what the inbox answers, so changing it has to move the version even
    // though no message changed.
    expect(after.version).not.toBe(before.version);
    // The mark stays: switching hiding on again veils the same messages.
    expect((await store.listMessages(device)).map((message) => message.hidden)).toEqual([true, false]);
    expect(await store.setHideHurtful(device, true)).toBe(true);
    expect((await store.inboxState(device))!.hideHurtful).toBe(true);

    const stranger = freshDevice();
    expect(await store.setHideHurtful(stranger, false)).toBe(false);
    expect(await store.inboxState(stranger)).toBeNull();
  });

  describe('beside another instance on the same database', () => {
    let other: MessageStore;
    // Background errors are collected rather than thrown, so the test that cuts the listening
    // connection can check that the loss was reported.
    const otherErrors: Error[] = [];
    beforeAll(async () => {
      if (!skip) {
        // It shares the clock and sender key with the first store, so both judge expiry alike and
        // can match the same networks. Its own instance name lets the test below find the
        // listening connections of just these two.
        other = await open({
          now: () => new Date(clock),
          onBackgroundError: (error) => otherErrors.push(error),
          senderKey: testSenderKey,
          instanceName: `${instancesOfThisRun} other`,
        });
      }
    });
    afterAll(async () => {
      await other?.close();
    });

    // What another instance promises: a change made through one is seen by the next poll of the other.
    const propagationMs = 100;
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // The wait comes before the question, because the promise covers only what is asked at least
    // 100 ms after a change. The fields are picked by name so that both instances' states can be
    // compared exactly.
    const seenByOther = async (device: string) => {
      await pause(propagationMs);
      const state = await other.inboxState(device);
      return state === null ? null : { slug: state.slug, unread: state.unread, version: state.version };
    };
    const stateOf = async (device: string) => {
      const state = await store.inboxState(device);
      return state === null ? null : { slug: state.slug, unread: state.unread, version: state.version };
    };

    it.skipIf(skip)('sees every write made through the first, within 100 ms, while it polls the whole time', async () => {
      const device = freshDevice();
      // Frequent polls keep an answer for this device in the other instance's memory, so there is
      // something that can go stale. Without them it might read the database afresh each time and
      // pass without noticing any change.
      const polling = setInterval(() => void other.inboxState(device), 5);
      try {
        expect(await seenByOther(device)).toBeNull();
        const slug = await store.linkSlugFor(device);
        expect(await seenByOther(device)).toEqual(await stateOf(device));
        const message = await store.addMessage(slug, 'seen everywhere');
        await store.addMessage(slug, 'and another');
        expect(await seenByOther(device)).toMatchObject({ slug, unread: 2 });
        await store.markRead(message!.id);
        // Slug and version are taken from the first instance, while the count is pinned to 1, so
        // the test fails if both instances agree on a wrong number.
        expect(await seenByOther(device)).toEqual({ ...(await stateOf(device)), unread: 1 });
        await store.deleteMessage(device, message!.id);
        expect(await seenByOther(device)).toEqual(await stateOf(device));
        await store.deleteAccount(device);
        expect(await seenByOther(device)).toBeNull();
        expect(await other.findLinkSlug(device)).toBeUndefined();
      } finally {
        clearInterval(polling);
      }
    });

    it.skipIf(skip)('tells a send through it within 100 ms what the first changed, while it sends the whole time', async () => {
      const device = freshDevice();
      const slug = await store.linkSlugFor(device);
      const network = '198.51.100.140';
      // Each answer pairs the sender's network with one that is never blocked or banned. A pause
      // or deletion must change both values, a block or ban only the first.
      const statusSeen = async () => {
        await pause(propagationMs);
        return [await other.linkStatus(slug, network), await other.linkStatus(slug, '198.51.100.141')];
      };
      const sending = setInterval(() => void other.linkStatus(slug, network), 5);
      try {
        expect(await statusSeen()).toEqual(['open', 'open']);
        await store.setReceiving(device, false);
        expect(await statusSeen()).toEqual(['paused', 'paused']);
        await store.setReceiving(device, true);
        expect(await statusSeen()).toEqual(['open', 'open']);

        const unkind = (await store.addMessage(slug, 'unkind', network))!;
        await store.blockSender(device, unkind.id);
        expect(await statusSeen()).toEqual(['blocked', 'open']);
        // This account has exactly one block at this point, so the first entry is the one just
        // made.
        await store.unblockSender(device, (await store.blockedSenders(device))[0]!.id);
        expect(await statusSeen()).toEqual(['open', 'open']);

        const spam = (await store.addMessage(slug, 'spam', network))!;
        await store.reportMessage(device, spam.id, 'spam');
        const report = (await store.moderation.openReports()).find((open) => open.messageId === spam.id)!;
        expect(await store.moderation.ban(report.id, 7)).toBe('banned');
        expect(await statusSeen()).toEqual(['banned', 'open']);
        expect(await store.moderation.unban(report.id)).toBe(true);
        expect(await statusSeen()).toEqual(['open', 'open']);

        await store.deleteAccount(device);
        expect(await statusSeen()).toEqual(['gone', 'gone']);
      } finally {
        clearInterval(sending);
      }
    });

    it.skipIf(skip)('stores a form sent through both instances at once one time, and answers each with that message', async () => {
      const device = freshDevice();
      const slug = await store.linkSlugFor(device);
      const formToken = `form-${device}`.replace(/[^A-Za-z0-9_-]/g, '-');
      // Sends 0, 2 and 4 go through the first instance and 1, 3 and 5 through the other, all with
      // the same token. Neither can rely on its own memory to spot the duplicates; the database
      // they share has to decide.
      const sent = await Promise.all(
        Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? store : other).addMessage(slug, 'once', undefined, false, formToken)),
      );
      expect(new Set(sent.map((message) => message?.id)).size).toBe(1);
      expect(await store.inboxState(device)).toMatchObject({ unread: 1 });
      expect(await store.listMessages(device)).toHaveLength(1);
      // The second answer is for a token that was never used on this link, so it must be false
      // even though the link has a message.
      expect([await store.sentWithForm(slug, formToken), await other.sentWithForm(slug, 'another-form-token')]).toEqual([true, false]);
      // Another link's form may carry the same token: it is that link's own message.
      const otherSlug = await store.linkSlugFor(freshDevice());
      expect((await other.addMessage(otherSlug, 'elsewhere', undefined, false, formToken))!.id).not.toBe(sent[0]!.id);
    });

    it.skipIf(skip)("answers its own writes at once, and the first instance's poll sees them too", async () => {
      const device = freshDevice();
      // Asking first lets the instance remember that the account does not exist. Its own write
      // must replace that answer at once, which is why there is no pause before the next check.
      expect(await other.inboxState(device)).toBeNull();
      const slug = await other.linkSlugFor(device);
      expect(await other.inboxState(device)).toMatchObject({ slug, unread: 0 });
      await other.addMessage(slug, 'mine');
      expect(await other.inboxState(device)).toMatchObject({ slug, unread: 1 });
      await pause(propagationMs);
      expect(await store.inboxState(device)).toEqual(await other.inboxState(device));
    });

    it.skipIf(skip || name !== 'PostgreSQL')(
      'answers from the database while its listening connection is lost, and from memory again once it is back',
      async () => {
        const device = freshDevice();
        const slug = await store.linkSlugFor(device);
        // Puts an answer of 0 unread into the other instance's memory, which would be wrong after
        // the write made during the outage.
        expect(await seenByOther(device)).toMatchObject({ unread: 0 });
        const admin = new pg.Client({ connectionString: postgresUrl });
        await admin.connect();
        // This run's two instances only: other test files listen on the same cluster.
        const ours = `${listenerName} ${instancesOfThisRun} %`;
        // Counts the listening connections as the server sees them, by their application name. The
        // admin connection has no such name, so it is neither counted nor terminated.
        const listeners = async () =>
          (await admin.query('SELECT pid FROM pg_stat_activity WHERE application_name LIKE $1', [ours])).rows.length;
        try {
          expect(await listeners()).toBe(2);
          // Cuts the listening connections of both instances. The write that follows still works,
          // but its announcement reaches nobody, so the other instance can answer 1 only by asking
          // the database.
          await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name LIKE $1', [ours]);
          await store.addMessage(slug, 'while nobody listens');
          expect(await seenByOther(device)).toMatchObject({ unread: 1 });
          expect(otherErrors.map((error) => error.message)).toContainEqual(expect.stringContaining('account changes'));

          // Reconnecting takes a while, so this looks every 50 ms for up to five seconds until
          // both listeners are back.
          await expect.poll(listeners, { timeout: 5000, interval: 50 }).toBe(2);
          // One question after the reconnection lets the answer be remembered again, so the next
          // message tests that a fresh announcement replaces it.
          await other.inboxState(device);
          await store.addMessage(slug, 'heard again');
          expect(await seenByOther(device)).toMatchObject({ unread: 2 });
        } finally {
          await admin.end();
        }
      },
    );

    it.skipIf(skip || name !== 'SQLite')('forgets everything once it has fallen behind the changes kept', async () => {
      const device = freshDevice();
      const slug = await store.linkSlugFor(device);
      expect(await seenByOther(device)).toMatchObject({ unread: 0 });
      await store.addMessage(slug, 'its change is pruned before the other looks');
      const db = new Database(sqliteFile);
      try {
        // The rows are written straight into the table of changes under a foreign key value, so
        // they only take up room and touch no account of these tests.
        const note = db.prepare(`INSERT INTO ${accountChanges} (device_key) VALUES ('someone else')`);
        db.transaction(() => {
          // Inserts 1,001 rows more than are kept, which pushes the real change out. A single
          // transaction spares a commit for every row.
          for (let i = 0; i <= accountChangesKept + 1000; i += 1) note.run();
        })();
      } finally {
        db.close();
      }
      // The remembered answer is 0 unread, and the change that would correct it no longer exists.
      // The instance has to notice the gap, drop what it remembers and read 1 from the database.
      expect(await other.inboxState(device)).toMatchObject({ unread: 1 });
    });

    it.skipIf(skip || name !== 'SQLite')("forgets every link's status once it has fallen behind the link changes kept", async () => {
      const device = freshDevice();
      const slug = await store.linkSlugFor(device);
      // This first question makes the other instance remember "open", which the pause below turns
      // into a stale answer.
      expect(await other.linkStatus(slug, '198.51.100.150')).toBe('open');
      const db = new Database(sqliteFile);
      try {
        // A pause whose change is pruned, with a thousand others of other links, before the other instance looks.
        db.prepare('UPDATE accounts SET receiving = 0 WHERE slug = ?').run(slug);
        const note = db.prepare(`INSERT INTO ${linkChanges} (slug) VALUES ('someoneelse')`);
        db.transaction(() => {
          for (let i = 0; i <= accountChangesKept + 1000; i += 1) note.run();
        })();
        // Proves that the pause's own change is really gone. Were it still there, the other
        // instance could learn of it in the ordinary way and the test would show nothing about
        // falling behind.
        expect(db.prepare(`SELECT COUNT(*) AS n FROM ${linkChanges} WHERE slug = ?`).get(slug)).toEqual({ n: 0 });
      } finally {
        db.close();
      }
      await pause(propagationMs);
      // Nothing left in the table names this link, so "paused" can only come from forgetting the
      // remembered status and reading the account again.
      expect(await other.linkStatus(slug, '198.51.100.150')).toBe('paused');
    });
  });
});
