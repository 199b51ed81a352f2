/*
 * Checks that stored data doesn't give away who sent a message, on the raw database kinds the
 * support code offers. The first test builds an older schema by hand, with repeatable HMACs of
 * networks, then opens a store on it and follows its blocks, seals, reports and bans. The second
 * drives the HTTP API, closes the server and store, and searches file bytes and rows for addresses
 * or for values that tie two messages to one sender. Both read through a raw database handle
 * beside the store, so columns are seen as stored.
 */
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';

import { describe, expect, it } from 'vitest';

import { migrations, recountUnread } from '../src/storage/migrations.js';
import type { StoreOptions } from '../src/storage/storage.js';
import { databasePerTest, rawDatabaseKinds } from './support/rawDatabases.js';
import { appContentType, listenOnLoopback } from './support/testServer.js';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('hex');

const deviceKeySecret = 'device-key-secret-of-the-seals-test-0000';
const senderKey = 'sender-key-of-the-seals-test-000000000000';
const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2026, 11, 20, 12, 0, 0);

const databases = databasePerTest();
/**
 * The clock is fixed so that block dates can be compared exactly. Options are spread last, so a
 * test can override these defaults.
 */
const opened = (options: StoreOptions) => databases.open({ deviceKeySecret, now: () => new Date(now), ...options });

describe.each(rawDatabaseKinds)('sender networks on $name', ({ dialect, fresh, skip }) => {
  it.skipIf(skip)('seals what an older server hashed, keeping its blocks in force and leaving none of its hashes', async () => {
    const database = await databases.create(fresh);
    // The schema and data of the release that kept HMACs of the networks under the device key secret.
    await database.run('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    // Applies the early migrations directly and records their versions, so that the store opened
    // later finds a database at version 5.
    for (const migration of migrations.filter(({ version }) => version <= 5)) {
      for (const statement of migration.statements(dialect)) await database.run(statement);
      await database.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, 0)', [migration.version]);
    }
    // The same network gives the same hash on every link, and these are the values the assertions
    // below must no longer find.
    const oldHash = (network: string) => hmac(deviceKeySecret, `sender network ${network}`);
    const accounts = { reader: 'readerslug23', other: 'otherslug234' };
    for (const [device, slug] of Object.entries(accounts)) {
      // device_key is the HMAC of the device id's SHA-256, which lets the store find these
      // hand-made accounts when asked for 'reader' or 'other'.
      await database.run('INSERT INTO accounts (slug, device_key, created_at) VALUES (?, ?, 0)', [
        slug,
        hmac(deviceKeySecret, sha256(device)),
      ]);
    }
    // One network sends all three messages, so their old hashes are equal and the new seals can be
    // tested for being distinct.
    const oldMessages: [string, string, string][] = [
      ['m-reader-1', accounts.reader, '203.0.113.5'],
      ['m-reader-2', accounts.reader, '203.0.113.5'],
      ['m-other-1', accounts.other, '203.0.113.5'],
    ];
    for (const [id, slug, network] of oldMessages) {
      await database.run('INSERT INTO messages (id, slug, body, created_at, sender_key) VALUES (?, ?, ?, ?, ?)', [
        id,
        slug,
        `text of ${id}`,
        now - day,
        oldHash(network),
      ]);
    }
    // The rows were inserted without going through the store, so the unread counts are recomputed
    // here; the reader's must come out as 2.
    await database.run(recountUnread);
    // Ten days remain of a 30-day block, so the start that the store reports must lie 30 - 10 = 20
    // days before the fixed time.
    const blockEnds = now + 10 * day;
    await database.run('INSERT INTO blocked_senders (slug, sender_key, until) VALUES (?, ?, ?)', [
      accounts.reader,
      oldHash('198.51.100.7'),
      blockEnds,
    ]);

    const store = await opened({ senderKey });
    // Opening resolves even with the wrong key, as the end of this test shows; ping is the call
    // that rejects.
    await store.ping();
    expect(await store.linkStatus(accounts.reader, '198.51.100.7')).toBe('blocked');
    expect(await store.linkStatus(accounts.other, '198.51.100.7')).toBe('open');
    expect(await store.blockedSenders('reader')).toEqual([
      { id: expect.any(String), blockedAt: new Date(blockEnds - 30 * day), endsAt: new Date(blockEnds) },
    ]);
    expect(await store.unreadCount('reader')).toBe(2);

    const everything = JSON.stringify([
      await database.rows('SELECT * FROM messages'),
      await database.rows('SELECT * FROM sender_blocks'),
      await database.rows('SELECT * FROM server_secrets'),
    ]);
    for (const network of ['203.0.113.5', '198.51.100.7']) expect(everything).not.toContain(oldHash(network));
    if (database.file !== undefined) {
      // Nor in the file's bytes, once the WAL that held the older rows has been emptied.
      const fileBytes = () =>
        Buffer.concat([database.file!, `${database.file}-wal`].filter((file) => fs.existsSync(file)).map((file) => fs.readFileSync(file)));
      const oldHashesIn = (bytes: Buffer) => ['203.0.113.5', '198.51.100.7'].filter((network) => bytes.includes(oldHash(network)));
      // The old hashes may linger in the file or WAL for a while after the upgrade, hence polling
      // every 100 ms for up to 5 s instead of a single read.
      await expect.poll(() => oldHashesIn(fileBytes()), { timeout: 5000, interval: 100 }).toEqual([]);
    }
    const seals = (await database.rows<{ sender_seal: string }>('SELECT sender_seal FROM messages')).map((row) => row.sender_seal);
    // A seal that depended on the network alone would give a set of size 1 here.
    expect(new Set(seals).size).toBe(3);
    for (const seal of seals) expect(seal).toMatch(/^s1\./);

    // An old message still blocks its sender, on its own link only, and a report of one bans it everywhere.
    expect(await store.blockSender('reader', 'm-reader-1')).toBe(true);
    expect(await store.linkStatus(accounts.reader, '203.0.113.5')).toBe('blocked');
    expect(await store.linkStatus(accounts.other, '203.0.113.5')).toBe('open');
    expect(await store.reportMessage('other', 'm-other-1', 'harassment')).toBe(true);
    const [report] = await store.moderation.openReports();
    expect(await store.moderation.ban(report!.id, 30)).toBe('banned');
    expect(await store.linkStatus(accounts.other, '203.0.113.5')).toBe('banned');
    // A ban, unlike a block, also reaches a link that is created after it.
    expect(await store.linkStatus(await store.linkSlugFor('newcomer'), '203.0.113.5')).toBe('banned');

    const mistaken = await opened({ senderKey: 'another-sender-key-of-at-least-32-chars' });
    await expect(mistaken.ping()).rejects.toThrow('SENDER_KEY is not the key this database sealed its senders with');
  });

  it.skipIf(skip)('keeps nothing in a copy of the database that names a sender or links two of their messages', async () => {
    const database = await databases.create(fresh);
    const store = await opened({ senderKey });
    // Trusting one proxy hop lets the test choose the sender's address through X-Forwarded-For.
    const { app, baseUrl } = await listenOnLoopback({ store, trustProxy: 1 });
    const post = (path: string, fields: Record<string, string>, from?: string) =>
      fetch(`${baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': appContentType, Accept: 'application/json', ...(from === undefined ? {} : { 'X-Forwarded-For': from }) },
        body: new URLSearchParams(fields).toString(),
      });
    const linkOf = async (device: string) => {
      const link = new URL((await (await post('/api//url/generateLink', { device_id: device })).json()).data.link);
      return link.pathname;
    };
    const inboxes = { first: await linkOf('first-reader'), second: await linkOf('second-reader') };
    const senders = { a: '203.0.113.77', b: '2001:db8:77:1::99' };
    const sent: Record<string, string> = {};
    // Two senders, two inboxes and two messages each make eight texts, and sent remembers who
    // wrote which.
    for (const [inbox, path] of Object.entries(inboxes)) {
      for (const [sender, address] of Object.entries(senders)) {
        for (const nth of [1, 2]) {
          const text = `${sender} to ${inbox} #${nth}`;
          expect((await post(path, { msg: text }, address)).status).toBe(200);
          sent[text] = sender;
        }
      }
    }
    // Each reader blocks sender a; the first reports sender b's second message.
    for (const [device, text] of [
      ['first-reader', 'a to first #2'],
      ['second-reader', 'a to second #2'],
    ] as const) {
      const list = await (await post('/api//url/getMessage', { device_id: device })).json();
      const id = (list.data as { message_id: string; msg: string }[]).find((message) => message.msg === text)!.message_id;
      expect((await post('/api//url/blockSender', { device_id: device, message_id: id })).status).toBe(200);
    }
    const list = await (await post('/api//url/getMessage', { device_id: 'first-reader' })).json();
    const reported = (list.data as { message_id: string; msg: string }[]).find((message) => message.msg === 'b to first #2')!;
    await post('/api//url/reportMessage', { device_id: 'first-reader', message_id: reported.message_id, reason: 'spam' });
    await app.close();
    await databases.close(store);

    if (database.file !== undefined) {
      const bytes = Buffer.concat(
        [database.file, `${database.file}-wal`].filter((file) => fs.existsSync(file)).map((file) => fs.readFileSync(file)),
      );
      // The IPv6 network is searched for in short, zero-padded and full-length spelling, the IPv4
      // address in dotted and hex form. The two checks after the loop look for raw bytes: 4 for
      // IPv4 and the 8 of the /64.
      const forms = ['203.0.113.77', 'cb00:714d', '2001:db8:77:1', '2001:0db8:0077:0001', '2001:db8:77:1:0:0:0:0'];
      for (const form of forms) expect(bytes.includes(form), form).toBe(false);
      expect(bytes.includes(Buffer.from([203, 0, 113, 77]))).toBe(false);
      expect(bytes.includes(Buffer.from('20010db800770001', 'hex'))).toBe(false);
    }

    // A value two messages of one sender share is a link unless the other sender's message beside them shares it too.
    const rows = await database.rows<Record<string, unknown>>('SELECT * FROM messages');
    const byText = new Map(rows.map((row) => [row.body as string, row]));
    const pairs = [
      ['a to first #1', 'a to second #1', 'b to first #1'],
      ['b to first #1', 'b to second #1', 'a to first #1'],
      ['b to second #1', 'b to second #2', 'a to second #1'],
    ];
    // Blocking and reporting take the chosen message out of this table: a keeps 4 - 2 = 2 rows and
    // b keeps 4 - 1 = 3.
    expect(rows.map((row) => sent[row.body as string]).sort()).toEqual(['a', 'a', 'b', 'b', 'b']);
    // The two messages to the second inbox may share a slug, for instance, because a's message
    // there has it as well; a seal shared by b's messages alone would fail. JSON.stringify lets
    // column values that are objects be compared by content.
    for (const [one, two, beside] of pairs) {
      for (const column of Object.keys(byText.get(one!)!)) {
        const [x, y, z] = [one, two, beside].map((text) => JSON.stringify(byText.get(text!)![column]));
        if (x === y) expect([column, z]).toEqual([column, x]);
      }
    }
    const blocks = await database.rows<{ block_key: string }>('SELECT block_key FROM sender_blocks');
    expect(blocks).toHaveLength(2);
    // Both readers blocked the same sender, so equal keys would link the two inboxes.
    expect(blocks[0]!.block_key).not.toBe(blocks[1]!.block_key);
    const [report] = await database.rows<Record<string, unknown>>('SELECT * FROM reports');
    expect(report).toMatchObject({ body: 'b to first #2', reason: 'spam' });
    const stored = JSON.stringify([rows, blocks]);
    // Finding the report's seal in a remaining message or block would tie the reported text to
    // other rows.
    expect(stored).not.toContain(report!.sender_seal as string);
    expect(stored + JSON.stringify(report)).not.toMatch(/203\.0\.113\.77|2001:db8:77/);
  });
});
