/*
 * Checks how device ids become the keys stored with accounts, and that accounts stay reachable
 * through upgrades, restarts and outages. The first group runs on each kind of database: it
 * prepares a raw database, opens stores on it and compares what the store answers with the rows
 * beneath. The second makes the first queries fail and then recover, and the third tests the small
 * cache in front of the key computation with a counting function.
 */
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { rememberingKeys } from '../src/storage/deviceKeys.js';
import { migrations } from '../src/storage/migrations.js';
import { openSqliteDatabase, openSqliteStore, sqliteRunner } from '../src/storage/sqlite.js';
import { createSqlStore } from '../src/storage/sql.js';
import type { SqlRunner } from '../src/storage/sqlRunner.js';
import { databasePerTest, rawDatabaseKinds as kinds } from './support/rawDatabases.js';
import { tempDir } from './support/testServer.js';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * A stored key is this HMAC over the hex SHA-256 of the id, not over the id itself. That is what
 * allows old rows to be rekeyed: they hold the SHA-256, while the id cannot be recovered from it.
 */
const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('hex');

const databases = databasePerTest();
/**
 * Opens a store on the database that `databases.create` has prepared, so `create` comes first in
 * each test.
 */
const opened = databases.open;

describe.each(kinds)('device keys on $name', ({ dialect, fresh, skip }) => {
  it.skipIf(skip)('find the accounts of a database from before keyed device ids, rekeyed in place', async () => {
    const database = await databases.create(fresh);
    // The first schema and its unkeyed SHA-256 device keys, as the first release wrote them.
    for (const statement of migrations.find((migration) => migration.version === 1)!.statements(dialect)) await database.run(statement);
    // Recording version 1 as applied makes the hand-built tables look like a database that has yet
    // to receive the later migrations.
    await database.run('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    await database.run('INSERT INTO schema_migrations (version, applied_at) VALUES (1, 0)');
    await database.run('INSERT INTO accounts (slug, device_key, created_at) VALUES (?, ?, ?)', ['oldslug23456', sha256('old-phone'), 1]);
    await database.run('INSERT INTO messages (id, slug, body, created_at) VALUES (?, ?, ?, ?)', [
      'old-message-id',
      'oldslug23456',
      'kept',
      2,
    ]);

    const store = await opened();
    // `linkSlugFor` would create an account for an unknown device, so getting the old slug back
    // proves that the old row was found.
    expect(await store.linkSlugFor('old-phone')).toBe('oldslug23456');
    expect((await store.listMessages('old-phone')).map((message) => message.text)).toEqual(['kept']);
    expect(await store.unreadCount('old-phone')).toBe(1);

    const [secret] = await database.rows<{ value: string }>("SELECT value FROM server_secrets WHERE name = 'device_key_secret'");
    expect(secret!.value).toMatch(/^[0-9a-f]{64}$/);
    // One row with the old slug and a new key: the account was changed in place and not copied.
    expect(await database.rows('SELECT slug, device_key FROM accounts')).toEqual([
      { slug: 'oldslug23456', device_key: hmac(secret!.value, sha256('old-phone')) },
    ]);
  });

  it.skipIf(skip)('key with DEVICE_KEY_SECRET when set, and refuse to start with another secret', async () => {
    const database = await databases.create(fresh);
    const secret = 'a-secret-of-at-least-thirty-two-characters';
    const store = await opened({ deviceKeySecret: secret });
    const slug = await store.linkSlugFor('phone-7');
    expect(await database.rows('SELECT device_key FROM accounts')).toEqual([{ device_key: hmac(secret, sha256('phone-7')) }]);
    // A configured secret is not written to the database, so whoever opens it has to supply the
    // secret again.
    expect(await database.rows("SELECT name FROM server_secrets WHERE name = 'device_key_secret'")).toEqual([]);

    expect(await (await opened({ deviceKeySecret: secret })).findLinkSlug('phone-7')).toBe(slug);
    // Opening succeeds even with the wrong secret; the refusal comes from the first calls that
    // need the keys.
    const mismatched = await opened({ deviceKeySecret: 'another-secret-of-at-least-thirty-two-chars' });
    await expect(mismatched.ping()).rejects.toThrow('DEVICE_KEY_SECRET is not the secret this database keyed its accounts with');
    await expect(mismatched.findLinkSlug('phone-7')).rejects.toThrow('DEVICE_KEY_SECRET');
  });

  it.skipIf(skip)('keep a generated secret in the database across restarts and instances', async () => {
    const database = await databases.create(fresh);
    // Two instances start on the same new database at once and have to agree on one secret. If
    // each used its own, the same phone would have two keys and get two slugs.
    const [first, second] = await Promise.all([opened(), opened()]);
    const [slug, sameSlug] = await Promise.all([first!.linkSlugFor('phone-8'), second!.linkSlugFor('phone-8')]);
    expect(sameSlug).toBe(slug);
    expect(await (await opened()).findLinkSlug('phone-8')).toBe(slug);
    expect(await database.rows('SELECT device_key FROM accounts')).not.toEqual([{ device_key: sha256('phone-8') }]);
  });
});

describe('device keys after the database was unreachable', () => {
  it('are prepared again once it is back, not refused for ever', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'keys.sqlite');
    // Creates the schema while the file is still reachable; the store under test then opens an
    // existing database.
    await openSqliteStore(file).close();
    const runner = sqliteRunner(openSqliteDatabase(file));
    let reachable = false;
    // Reads `reachable` on every call, so setting the flag later revives a store that already
    // exists.
    const unlessDown = <T>(work: () => Promise<T>) =>
      reachable ? work() : Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:5432'));
    const flaky: SqlRunner = {
      ...runner,
      query: (sql, params) => unlessDown(() => runner.query(sql, params)),
      execute: (sql, params) => unlessDown(() => runner.execute(sql, params)),
    };
    const store = createSqlStore(flaky);

    // Two failures in a row, on different calls. If the store kept the first rejected preparation,
    // `ping` would go on failing after the database came back.
    await expect(store.linkSlugFor('phone-9')).rejects.toThrow('ECONNREFUSED');
    await expect(store.ping()).rejects.toThrow('ECONNREFUSED');
    reachable = true;
    await expect(store.ping()).resolves.toBeUndefined();
    const slug = await store.linkSlugFor('phone-9');
    expect(await store.findLinkSlug('phone-9')).toBe(slug);
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('remembered device keys', () => {
  // `keyed` records each id whose key was really computed, so an id missing from it was answered
  // from the cache, which holds three.
  const counting = () => {
    const keyed: string[] = [];
    const keyOf = rememberingKeys((deviceId) => {
      keyed.push(deviceId);
      return `key of ${deviceId}`;
    }, 3);
    return { keyed, keyOf };
  };

  it('key each id once while it is among the most recent, and again once forgotten', () => {
    const { keyed, keyOf } = counting();
    expect(['a', 'b', 'a', 'c', 'a', 'b'].map(keyOf)).toEqual(['a', 'b', 'a', 'c', 'a', 'b'].map((id) => `key of ${id}`));
    // Six lookups, three computations. By last use the order is now c, a, b.
    expect(keyed).toEqual(['a', 'b', 'c']);
    // Four ids in a cache of three: the least recently used one ('c') is forgotten, not the oldest.
    keyOf('d');
    keyOf('a');
    keyOf('b');
    keyOf('c');
    // Only d and the forgotten c were computed anew. Dropping the oldest entry instead would have
    // put a second a right after d.
    expect(keyed).toEqual(['a', 'b', 'c', 'd', 'c']);
  });

  it('never remember an id longer than the API takes', () => {
    const { keyed, keyOf } = counting();
    const longest = 'x'.repeat(200);
    const tooLong = 'x'.repeat(201);
    for (let i = 0; i < 3; i += 1) {
      keyOf(longest);
      keyOf(tooLong);
    }
    // The limit is 200 characters inclusive: three lookups of the longest id compute once, while
    // three of the id one character longer compute three times.
    expect(keyed).toEqual([longest, tooLong, tooLong, tooLong]);
  });
});
