/*
 * Checks that deleted message texts leave the SQLite file, by searching its raw bytes for them.
 * The first test looks after the store has closed; the second looks while it is still open, when
 * the WAL has to be searched too and the removal may lag behind the deletion. Both also keep one
 * message that must stay in the file, so an empty search result can't come from losing all the
 * data.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, it } from 'vitest';

import { openSqliteStore } from '../src/storage/sqlite.js';
import { tempDir } from './support/testServer.js';

it("leaves none of a deleted account's message texts, nor a deleted message's, in the SQLite file", async () => {
  const dir = tempDir();
  const file = path.join(dir, 'deleted.sqlite');
  const store = openSqliteStore(file);
  const texts = Array.from({ length: 50 }, (_, i) => `secret-${i}-${'x'.repeat(40)}`);
  const leaving = await store.linkSlugFor('leaving');
  const staying = await store.linkSlugFor('staying');
  await Promise.all(texts.map((text) => store.addMessage(leaving, text)));
  await store.addMessage(staying, 'kept-text');
  const deleted = await store.addMessage(staying, 'deleted-text');
  await store.deleteAccount('leaving');
  expect(await store.deleteMessage('staying', deleted!.id)).toBe(true);
  // Closing the last connection checkpoints the WAL into the file and removes it.
  await store.close();

  expect(fs.readdirSync(dir)).toEqual(['deleted.sqlite']);
  const bytes = fs.readFileSync(file);
  // Finding the kept text shows that texts lie in the file as plain bytes, so the empty result on
  // the next line means the others were removed.
  expect(bytes.includes('kept-text')).toBe(true);
  expect([...texts, 'deleted-text'].filter((text) => bytes.includes(text))).toEqual([]);
  fs.rmSync(dir, { recursive: true, force: true });
});

it('leaves none of the deleted texts in the file or its WAL while the server runs, within a second or so of the deletions', async () => {
  const dir = tempDir();
  const file = path.join(dir, 'running.sqlite');
  const store = openSqliteStore(file);
  const leaving = await store.linkSlugFor('leaving');
  const staying = await store.linkSlugFor('staying');
  const texts = Array.from({ length: 20 }, (_, i) => `account-text-${i}-${'y'.repeat(40)}`);
  await Promise.all(texts.map((text) => store.addMessage(leaving, text)));
  await store.addMessage(staying, 'kept-text');
  const deleted = (await store.addMessage(staying, 'deleted-text'))!;
  const blocked = (await store.addMessage(staying, 'blocked-text', '203.0.113.7'))!;
  const onDisk = () => Buffer.concat([file, `${file}-wal`].filter((name) => fs.existsSync(name)).map((name) => fs.readFileSync(name)));
  // Shows that the text is on disk before its deletion; otherwise the later search could pass
  // without anything having been removed.
  expect(onDisk().includes('deleted-text')).toBe(true);

  await store.deleteAccount('leaving');
  expect(await store.deleteMessage('staying', deleted.id)).toBe(true);
  // Blocking a sender also deletes the message it was blocked through, so blocked-text must
  // disappear as well.
  expect(await store.blockSender('staying', blocked.id)).toBe(true);
  const leftOver = () => [...texts, 'deleted-text', 'blocked-text'].filter((text) => onDisk().includes(text));
  await expect.poll(leftOver, { timeout: 5000, interval: 100 }).toEqual([]);
  expect(onDisk().includes('kept-text')).toBe(true);
  // Still serving: a message sent after the scrub is kept.
  await store.addMessage(staying, 'after-text');
  // The list runs newest first and holds just these two, since the deleted and the blocked message
  // are gone.
  expect((await store.listMessages('staying')).map((message) => message.text)).toEqual(['after-text', 'kept-text']);
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
