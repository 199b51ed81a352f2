import type Database from 'better-sqlite3';

/** How often the WAL is copied into the database file, when anything was committed meanwhile. */
export const checkpointEveryMs = 250;
/**
 * A WAL longer than this (frames of a page each, 4 KiB by default) after a checkpoint is
 * restarted, waiting for the readers still on it: their reads are short, so it never stays long.
 */
export const longestWalFrames = 16_000;

type CheckpointResult = { busy: number; log: number; checkpointed: number };

/**
 * Checkpoints on a connection of their own, so that no commit waits for one: with SQLite's
 * automatic checkpoint the commit that fills the WAL also copies it into the file and syncs the
 * file. Every `checkpointEveryMs`, once another connection has committed (`PRAGMA data_version`),
 * the frames committed since are copied without waiting for anyone; the writers' connections run
 * with `wal_autocheckpoint = 0`. A WAL that readers kept from being restarted is restarted once it
 * is longer than `longestWalFrames`.
 */
export function walCheckpoints(db: Database.Database): { stop(): void } {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seen = dataVersion.get();
  const checkpoint = () => {
    const version = dataVersion.get();
    if (version === seen) return;
    seen = version;
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[];
    if (passive !== undefined && passive.log > longestWalFrames) db.pragma('wal_checkpoint(RESTART)');
  };
  const timer = setInterval(checkpoint, checkpointEveryMs);
  return { stop: () => clearInterval(timer) };
}
