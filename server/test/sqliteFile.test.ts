/*
 * Checks deletion at the level of raw bytes: it fills a database file, deletes one account and one
 * message, closes the store and searches the file for the texts. Closing has to come before
 * reading, since until then content may sit in the write-ahead log.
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
  // Shows that a stored text can be found by this search, without which the empty result below
  // would prove nothing.
  expect(bytes.includes('kept-text')).toBe(true);
  expect([...texts, 'deleted-text'].filter((text) => bytes.includes(text))).toEqual([]);
  fs.rmSync(dir, { recursive: true, force: true });
});
