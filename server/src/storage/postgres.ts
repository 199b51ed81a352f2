import pg from 'pg';

import { migrations, migrationsTable } from './migrations.js';
import { postgresChanges } from './postgresChanges.js';
import { createSqlStore } from './sql.js';
import { countingFailures, type SqlRunner, type SqlStatements } from './sqlRunner.js';
import { sameConnectionWriter } from './sqlWrites.js';
import { StoreUnavailableError, type MessageStore, type StoreOptions } from './storage.js';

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

// SQLSTATE classes of a lost or refused connection: 08 connection exception, 57P01-57P03 the server
// shutting down, terminating the backend or starting up, 53300 too many connections.
const unavailableStates = /^(08|57P0[1-3]|53300)/;

/**
 * The database's own refusals (a constraint, a bad statement) stay as they are; a broken, refused or
 * timed-out connection, which pg reports without an SQLSTATE, becomes a StoreUnavailableError.
 */
function classified(error: unknown): unknown {
  if (error instanceof StoreUnavailableError) return error;
  if (error instanceof pg.DatabaseError && !unavailableStates.test(error.code ?? '')) return error;
  return new StoreUnavailableError(error);
}

const rethrowClassified = (error: unknown): never => {
  throw classified(error);
};

function statementsOf(client: pg.Pool | pg.PoolClient): SqlStatements {
  const run = (sql: string, params: readonly unknown[]) =>
    client.query({ text: numberedParameters(sql), values: [...params] }).catch(rethrowClassified);
  return {
    query: async <Row>(sql: string, params: readonly unknown[]) => (await run(sql, params)).rows as Row[],
    execute: async (sql, params) => (await run(sql, params)).rowCount ?? 0,
  };
}

type CheckedOut = { client: pg.PoolClient; lost: () => Error | undefined; release: (failure?: unknown) => void };

/**
 * A client of the pool, watched for `error` (its connection lost) from the moment the pool hands it
 * over: the pool stops watching it then, and the handing over may happen while the socket's data
 * is parsed, with a terminated backend's notice right behind in the same read. A promise's
 * continuation would come too late for it, so the listener goes on in the pool's own callback.
 */
function checkOut(pool: pg.Pool): Promise<CheckedOut> {
  return new Promise((resolve, reject) => {
    pool.connect((error, client, done) => {
      if (error || client === undefined) return reject(classified(error));
      let lost: Error | undefined;
      const onLost = (cause: Error) => {
        lost = cause;
      };
      client.on('error', onLost);
      resolve({
        client,
        lost: () => lost,
        // A client whose connection failed is discarded rather than handed to the next request.
        release: (failure) => {
          client.off('error', onLost);
          done(lost ?? (failure instanceof StoreUnavailableError ? failure : undefined));
        },
      });
    });
  });
}

/** Runs `work` in one transaction on a checked-out client. */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const { client, lost, release } = await checkOut(pool);
  let failure: unknown;
  try {
    await client.query('BEGIN').catch(rethrowClassified);
    const result = await work(client);
    await client.query('COMMIT').catch(rethrowClassified);
    return result;
  } catch (error) {
    const lostError = lost();
    failure = lostError === undefined ? error : new StoreUnavailableError(lostError);
    if (!(failure instanceof StoreUnavailableError)) await client.query('ROLLBACK').catch(() => undefined);
    throw failure;
  } finally {
    release(failure);
  }
}

// Connections each instance opens at most.
const poolSize = 10;

// Any constant works; it only has to be the same for every instance sharing the database.
const migrationLockKey = 0x51756f72;

async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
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
  });
}

export async function openPostgresStore(connectionString: string, options: StoreOptions = {}): Promise<MessageStore> {
  // A database that does not answer fails the request (and /healthz) instead of holding it forever.
  const pool = new pg.Pool({ connectionString, max: poolSize, connectionTimeoutMillis: 5000 });
  // An idle client losing its connection must not crash the process; the next query reconnects.
  pool.on('error', (error) => options.onBackgroundError?.(error));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  let closed: Promise<void> | undefined;
  const runner: SqlRunner = countingFailures({
    ...statementsOf(pool),
    transaction: (work) => inTransaction(pool, (client) => work(statementsOf(client))),
    // The pool refuses a second end; closing twice is harmless everywhere else.
    close: () => (closed ??= pool.end()),
    pool: () => ({ size: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: poolSize }),
  });
  const onError = (error: Error) => options.onBackgroundError?.(error);
  return createSqlStore(runner, options, sameConnectionWriter(runner), (memory) =>
    postgresChanges(connectionString, memory, onError, options.instanceName),
  );
}
