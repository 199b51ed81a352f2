import type Database from 'better-sqlite3';

import type { AccountMemory, ChangeFeed } from './accountState.js';
import { accountChanges, linkChanges } from './migrations.js';

/**
 * Changes to accounts and links as this connection learns of them. `PRAGMA data_version` changes
 * whenever another connection to the file has committed (this process's writer thread included),
 * and costs no read; only then are the changes since the last one seen read from the tables the
 * triggers fill. A database in memory has only this connection, which makes every write itself: each is
 * caught up on once it is done.
 */
export function sqliteChanges(db: Database.Database, memory: AccountMemory): ChangeFeed {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const newest = db.prepare(`SELECT coalesce(max(seq), 0) FROM ${accountChanges}`).pluck();
  const since = db.prepare(`SELECT seq, device_key FROM ${accountChanges} WHERE seq > ? ORDER BY seq`).raw();
  const newestOfLinks = db.prepare(`SELECT coalesce(max(seq), 0) FROM ${linkChanges}`).pluck();
  const linksSince = db.prepare(`SELECT seq, slug FROM ${linkChanges} WHERE seq > ? ORDER BY seq`).raw();
  let version = dataVersion.get();
  let seen = newest.get() as number;
  let seenOfLinks = newestOfLinks.get() as number;
  // Requests read from the sockets in one turn of the event loop arrived together: one check
  // serves them all, and a commit elsewhere meanwhile raced every one of them anyway.
  let checkedThisTurn = false;
  const nextTurn = () => {
    checkedThisTurn = false;
  };

  const catchUp = () => {
    catchUpOnLinks();
    const changes = since.all(seen) as [number, string][];
    if (changes.length === 0) return;
    // Older changes are pruned: when the next one is gone, the ones between are unknown.
    if (changes[0]![0] !== seen + 1) memory.forgetAll();
    for (const [, deviceKey] of changes) memory.forget(deviceKey);
    seen = changes[changes.length - 1]![0];
  };
  // A null slug is a change of the bans, which hold on every link.
  const catchUpOnLinks = () => {
    const changes = linksSince.all(seenOfLinks) as [number, string | null][];
    if (changes.length === 0) return;
    if (changes[0]![0] !== seenOfLinks + 1) memory.forgetLinks();
    for (const [, slug] of changes) {
      if (slug === null) memory.forgetLinks();
      else memory.forgetLink(slug);
    }
    seenOfLinks = changes[changes.length - 1]![0];
  };

  return {
    refresh() {
      // Inside a transaction this connection would read its own uncommitted changes.
      if (db.inTransaction || !db.open) return false;
      if (checkedThisTurn) return true;
      checkedThisTurn = true;
      setImmediate(nextTurn);
      const now = dataVersion.get();
      if (now !== version) {
        version = now;
        catchUp();
      }
      return true;
    },
    // Nothing is read now: the next answer from memory checks for changes first, whatever turn
    // it runs in, and catches up on this write's with any others'.
    settle: async () => {
      checkedThisTurn = false;
      version = undefined;
    },
    degraded: () => undefined,
    close: async () => undefined,
  };
}
