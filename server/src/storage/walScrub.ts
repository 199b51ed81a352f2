import type Database from 'better-sqlite3';

/** A deletion's texts are gone from the WAL too within this long (and the checkpoint's own time). */
export const walScrubWithinMs = 1000;

/**
 * `secure_delete` clears freed pages in the database file, but the WAL keeps the older frames of
 * those pages (the deleted texts among them) until it is rewritten. `soon()` asks for a checkpoint
 * that copies the WAL into the file and truncates it; every request within the delay shares one.
 */
export function walScrubber(db: Database.Database): { soon(): void; stop(): void } {
  let timer: NodeJS.Timeout | undefined;
  const scrub = () => {
    timer = undefined;
    if (!db.open) return;
    // Inside a transaction there is nothing to checkpoint yet; a reader still on older frames keeps them.
    if (db.inTransaction) return soon();
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (result?.busy !== 0) soon();
  };
  const soon = () => {
    timer ??= setTimeout(scrub, walScrubWithinMs);
  };
  return {
    soon,
    stop: () => clearTimeout(timer),
  };
}
