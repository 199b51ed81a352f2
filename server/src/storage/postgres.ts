import pg from 'pg';

import { migrations, migrationsTable } from './migrations.js';
import { createSqlStore, type SqlRunner, type SqlStatements } from './sql.js';
import type { MessageStore, StoreOptions } from './storage.js';

const numbered = new Map<string, string>();

/** The shared queries are written with `?`; PostgreSQL numbers its parameters (once per statement text). */
function numberedParameters(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let index = 0;
    text = sql.replace(/\?/g, () => `$${(index += 1)}`);
    numbered.set(sql, text);
  }
  return text;
}

function statementsOf(client: pg.Pool | pg.PoolClient): SqlStatements {
  return {
    query: async <Row>(sql: string, params: readonly unknown[]) =>
      (await client.query({ text: numberedParameters(sql), values: [...params] })).rows as Row[],
    execute: async (sql, params) => (await client.query({ text: numberedParameters(sql), values: [...params] })).rowCount ?? 0,
  };
}

// Any constant works; it only has to be the same for every instance sharing the database.
const migrationLockKey = 0x51756f72;

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Several instances may start at once against one database: one migrates, the others wait.
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLockKey]);
    await client.query(migrationsTable);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      for (const statement of migration.statements('postgres')) await client.query(statement);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [migration.version, Date.now()]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export async function openPostgresStore(connectionString: string, options: StoreOptions = {}): Promise<MessageStore> {
  // A database that does not answer fails the request (and /healthz) instead of holding it forever.
  const pool = new pg.Pool({ connectionString, max: 10, connectionTimeoutMillis: 5000 });
  // An idle client losing its connection must not crash the process; the next query reconnects.
  pool.on('error', (error) => options.onBackgroundError?.(error));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  let closed: Promise<void> | undefined;
  const runner: SqlRunner = {
    ...statementsOf(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(statementsOf(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    // The pool refuses a second end; closing twice is harmless everywhere else.
    close: () => (closed ??= pool.end()),
  };
  return createSqlStore(runner, options);
}
