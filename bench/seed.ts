// Fills a database straight through SQL in large transactions: going through
// the store one message at a time (one synced commit each) would take hours.
import Database from 'better-sqlite3';

import { deviceKey, newMessageId } from '../server/src/storage/ids.js';
import { recountUnread } from '../server/src/storage/migrations.js';
import { openSqliteStore } from '../server/src/storage/sqlite.js';

/** Account `index` belongs to the device id DEVICE_ID_PREFIX + index. */
export const DEVICE_ID_PREFIX = 'bench-device-';
/** The account every per-inbox figure is measured on, account 0. */
export const INBOX_DEVICE_ID = `${DEVICE_ID_PREFIX}0`;
/** The server under load is started with this secret, so the seeded keys are its own. */
export const BENCH_DEVICE_KEY_SECRET = 'bench-device-key-secret-0123456789abcdef';
export const INBOX_SIZE = 1000;

const slugAlphabet = '23456789abcdefghjkmnpqrstuvwxyz';

/** A valid send-page slug for account `index`, the same in every run. */
export function benchSlug(index: number): string {
  let slug = '';
  for (let rest = index, i = 0; i < 12; i += 1, rest = Math.floor(rest / slugAlphabet.length)) {
    slug = slugAlphabet[rest % slugAlphabet.length] + slug;
  }
  return slug;
}

const phrases = [
  'You always make my day better',
  'Honestly, I think you should start that band 🎸',
  'Who was that at the party on Friday?',
  'Not telling who I am, but I miss our walks home',
  'تو فوق العاده‌ای — keep going!',
];

/** A text of 30 to 120 characters, like the messages the send page takes. */
const textOf = (index: number) => `${phrases[index % phrases.length]} #${index}`.padEnd(30 + (index % 90), '.');

export type SqliteSeeder = {
  /** Adds accounts and messages until the totals are reached; the inbox account keeps exactly INBOX_SIZE. */
  growTo(accounts: number, messages: number): void;
  close(): void;
};

export async function openSqliteSeeder(file: string): Promise<SqliteSeeder> {
  // The store creates the schema; the bulk insert then uses its own connection.
  await openSqliteStore(file, { deviceKeySecret: BENCH_DEVICE_KEY_SECRET }).close();
  const db = new Database(file);
  db.pragma('synchronous = OFF');
  const addAccount = db.prepare('INSERT INTO accounts (slug, device_key, created_at) VALUES (?, ?, ?)');
  const addMessage = db.prepare('INSERT INTO messages (id, slug, body, is_read, created_at) VALUES (?, ?, ?, ?, ?)');
  const start = Date.now();
  let accounts = 0;
  let messages = 0;

  const insertMessage = (index: number, owner: number) =>
    // About a third unread; dates spread over the past weeks, newest last.
    addMessage.run(newMessageId(), benchSlug(owner), textOf(index), index % 3 === 0 ? 0 : 1, start - (2e6 - index) * 1e3);

  const grow = db.transaction((accountTotal: number, messageTotal: number) => {
    for (; accounts < accountTotal; accounts += 1) {
      addAccount.run(benchSlug(accounts), deviceKey(BENCH_DEVICE_KEY_SECRET, `${DEVICE_ID_PREFIX}${accounts}`), start);
    }
    if (messages === 0) {
      for (; messages < INBOX_SIZE; messages += 1) insertMessage(messages, 0);
    }
    // Every other message belongs to one of the other accounts, round robin.
    for (; messages < messageTotal; messages += 1) insertMessage(messages, 1 + (messages % (accounts - 1)));
  });

  return {
    growTo: (accountTotal, messageTotal) => {
      grow(accountTotal, messageTotal);
      db.exec(recountUnread);
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.exec('ANALYZE');
    },
    close: () => db.close(),
  };
}
