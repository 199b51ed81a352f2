import { StoreUnavailableError } from './storage.js';

// What an SQL adapter supplies to the store: the one contract between the store's SQL and each database.

/** Parameterised statements only, `?` placeholders. */
export type SqlStatements = {
  query<Row>(sql: string, params: readonly unknown[]): Promise<Row[]>;
  /** Resolves to the number of rows changed. */
  execute(sql: string, params: readonly unknown[]): Promise<number>;
};

/** A connection pool's figures: connections open, of which idle, and callers waiting for one. */
export type PoolFigures = { size: number; idle: number; waiting: number; max: number };

/** What an adapter supplies. */
export type SqlRunner = SqlStatements & {
  /** Runs `work` in one transaction: its statements commit together, or none does when it throws. */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** A database reached through a pool of connections (PostgreSQL) says how it stands. */
  pool?: () => PoolFigures;
  /** Failed transactions by kind, where the runner counts them (see `countingFailures`). */
  transactionErrors?: () => Record<string, number>;
};

const kindOf = (error: unknown): string => {
  if (error instanceof StoreUnavailableError) return 'unavailable';
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  return typeof code === 'string' && code !== '' ? code : typeof name === 'string' ? name : 'unknown';
};

/** The runner, counting every transaction that fails by kind: "unavailable" for a lost or refused database, else the database's error code. */
export function countingFailures(runner: SqlRunner): SqlRunner {
  const failures = new Map<string, number>();
  return {
    ...runner,
    transactionErrors: () => Object.fromEntries(failures),
    async transaction(work) {
      try {
        return await runner.transaction(work);
      } catch (error) {
        const kind = kindOf(error);
        failures.set(kind, (failures.get(kind) ?? 0) + 1);
        throw error;
      }
    },
  };
}
