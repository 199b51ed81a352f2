import { openPostgresStore } from '../../src/storage/postgres.js';
import { openSqliteStore } from '../../src/storage/sqlite.js';
import type { MessageStore } from '../../src/storage/storage.js';

/** The sender key of every store and server process the tests open, where a test names none of its own. */
export const testSenderKey = 'sender-key-of-the-test-run-000000000000';

/**
 * Any other scheme counts as unset, just like a missing variable.
 */
export const postgresUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;

/**
 * Check skip before calling open: the PostgreSQL opener asserts a URL that may be undefined.
 */
export type Database = { name: string; skip: boolean; open: () => Promise<MessageStore> };

/** Both adapters for HTTP-level tests; PostgreSQL only when DATABASE_URL names one (scripts/with-postgres.sh). */
export const databases: Database[] = [
  { name: 'SQLite', skip: false, open: async () => openSqliteStore(':memory:') },
  { name: 'PostgreSQL', skip: postgresUrl === undefined, open: () => openPostgresStore(postgresUrl!) },
];
