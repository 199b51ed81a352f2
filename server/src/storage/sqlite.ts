import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrations, migrationsTable } from './migrations.js';
import { createSqlStore } from './sql.js';
import { countingFailures, type SqlRunner, type SqlStatements } from './sqlRunner.js';
import { sameConnectionWriter } from './sqlWrites.js';
import { sqliteChanges } from './sqliteChanges.js';
import { sqliteWriterThread } from './sqliteWriter.js';
import type { MessageStore, StoreOptions } from './storage.js';

function migrate(db: Database.Database): void {
  db.exec(migrationsTable);
  // IMMEDIATE takes the write lock before reading what is applied: two processes starting on one file
  // cannot both apply the same migration.
  const applyMissing = db.transaction(() => {
    const applied = new Set(
      db
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((row) => (row as { version: number }).version),
    );
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      for (const statement of migration.statements('sqlite')) db.exec(statement);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(migration.version, Date.now());
    }
  });
  applyMissing.immediate();
}

/** A connection as every part of the server uses it; each connection needs these set for itself. */
export function openSqliteDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit: a message acknowledged to its sender survives a crash or power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Deleted messages are overwritten, not just unlinked: a deleted account's texts cannot be read
  // back out of the file's free space.
  db.pragma('secure_delete = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function sqliteRunner(db: Database.Database): SqlRunner {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const direct: SqlStatements = {
    query: async <Row>(sql: string, params: readonly unknown[]) => prepared(sql).all(...params) as Row[],
    execute: async (sql, params) => prepared(sql).run(...params).changes,
  };
  // One connection: while a transaction awaits between its statements, nobody else's statement may
  // slip into it, so everything else waits for it to end.
  // The waits are inlined: the check and what follows it must run in the same tick.
  let inTransaction: Promise<void> | undefined;

  return countingFailures({
    query: async <Row>(sql: string, params: readonly unknown[]) => {
      while (inTransaction !== undefined) await inTransaction;
      return prepared(sql).all(...params) as Row[];
    },
    execute: async (sql, params) => {
      while (inTransaction !== undefined) await inTransaction;
      return prepared(sql).run(...params).changes;
    },
    async transaction(work) {
      while (inTransaction !== undefined) await inTransaction;
      let ended = () => {};
      inTransaction = new Promise((resolve) => (ended = resolve));
      try {
        prepared('BEGIN IMMEDIATE').run();
        const result = await work(direct);
        prepared('COMMIT').run();
        return result;
      } catch (error) {
        if (db.inTransaction) prepared('ROLLBACK').run();
        throw error;
      } finally {
        inTransaction = undefined;
        ended();
      }
    },
    close: async () => {
      db.close();
    },
  });
}

/**
 * Reads run on this thread's connection; the writes made while serving run on a thread of their
 * own with a second connection (WAL lets it commit while this one reads), so the event loop does
 * not stand still while a commit waits for the disk. A database in memory has only the one
 * connection, which then writes too.
 */
export function openSqliteStore(file: string, options: StoreOptions = {}): MessageStore {
  const inMemory = file === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = openSqliteDatabase(file);
  migrate(db);
  const runner = sqliteRunner(db);
  const writer = inMemory ? sameConnectionWriter(runner) : sqliteWriterThread(file, options);
  return createSqlStore(runner, options, writer, (memory) => sqliteChanges(db, memory));
}
