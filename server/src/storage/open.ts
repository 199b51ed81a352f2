/*
 * Turns a database target into an open message store, so callers need not know which adapter
 * serves them.
 */
import type { DatabaseTarget } from '../settings.js';
import { openPostgresStore } from './postgres.js';
import { openSqliteStore } from './sqlite.js';
import type { MessageStore, StoreOptions } from './storage.js';

export async function openStore(target: DatabaseTarget, options: StoreOptions = {}): Promise<MessageStore> {
  // Any kind other than `postgres` is opened as a SQLite file.
  return target.kind === 'postgres' ? openPostgresStore(target.connectionString, options) : openSqliteStore(target.file, options);
}
