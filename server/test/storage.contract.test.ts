import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openPostgresStore } from '../src/storage/postgres.js';
import { openSqliteStore } from '../src/storage/sqlite.js';
import type { MessageStore, StoreOptions } from '../src/storage/storage.js';
import { tempDir } from './support/testServer.js';

const postgresUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;
if (postgresUrl === undefined) {
  console.warn('PostgreSQL contract suite SKIPPED: DATABASE_URL is not postgres://... (run npm run test:postgres)');
}

type Adapter = { name: string; open: (options: StoreOptions) => Promise<MessageStore>; cleanUp: () => void };

const sqliteDir = tempDir();
const adapters: Adapter[] = [
  {
    name: 'SQLite',
    open: async (options) => openSqliteStore(path.join(sqliteDir, 'contract.sqlite'), options),
    cleanUp: () => fs.rmSync(sqliteDir, { recursive: true, force: true }),
  },
  {
    name: 'PostgreSQL',
    open: (options) => openPostgresStore(postgresUrl!, options),
    cleanUp: () => undefined,
  },
];

// Tests share one database per adapter, so each works on accounts of its own.
let counter = 0;
const freshDevice = () => `device-${process.pid}-${Date.now()}-${(counter += 1)}`;

describe.each(adapters)('$name storage', ({ name, open, cleanUp }) => {
  const skip = name === 'PostgreSQL' && postgresUrl === undefined;
  let clock = Date.UTC(2026, 11, 19, 21, 53, 35, 123);
  let store: MessageStore;

  beforeAll(async () => {
    if (!skip) store = await open({ now: () => new Date(clock) });
  });
  afterAll(async () => {
    await store?.close();
    cleanUp();
  });

  it.skipIf(skip)('gives each device one slug, the same on every call, even concurrently', async () => {
    const device = freshDevice();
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
    await store.addMessage(slug, texts[3]!);

    const listed = await store.listMessages(device);
    expect(listed.map((message) => message.text)).toEqual([...texts].reverse());
    expect(listed[0]!.createdAt.toISOString()).toBe(new Date(clock).toISOString());
    expect(new Set(listed.map((message) => message.id)).size).toBe(4);
    expect(await store.unreadCount(device)).toBe(4);

    expect(await store.markRead(listed[1]!.id)).toBe(true);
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
    expect(await store.markRead(mine!.id)).toBe(false);
    expect((await store.listMessages(neighbour)).map((message) => message.text)).toEqual(['theirs']);
    expect(await store.linkSlugFor(device)).not.toBe(slug);
  });

  it.skipIf(skip)('opens again over its own schema without migrating twice', async () => {
    const device = freshDevice();
    const slug = await store.linkSlugFor(device);
    const again = await open({});
    expect(await again.linkSlugFor(device)).toBe(slug);
    await again.ping();
    await again.close();
  });
});
