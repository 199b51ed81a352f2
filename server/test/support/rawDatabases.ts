/*
 * Gives storage tests a fresh SQLite file or PostgreSQL database that they can reach both through
 * the store under test and through plain SQL. A test passes the fresh function of one kind to
 * create, then opens stores on the result; create has to come first, since open works on the
 * database it remembers. After each test the stores are closed before the database is dropped.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach } from 'vitest';

import { openPostgresStore } from '../../src/storage/postgres.js';
import { openSqliteStore } from '../../src/storage/sqlite.js';
import type { MessageStore, StoreOptions } from '../../src/storage/storage.js';
import { postgresUrl } from './databases.js';
import { tempDir } from './testServer.js';

/** Runs statements on a database and reads rows back, whichever kind it is. */
export type RawDatabase = {
  /** The SQLite file, for reading its bytes. */
  file?: string;
  /** The PostgreSQL database's address. */
  url?: string;
  open(options?: StoreOptions): Promise<MessageStore>;
  run(sql: string, params?: unknown[]): Promise<void>;
  rows<Row>(sql: string): Promise<Row[]>;
  drop(): Promise<void>;
};

/**
 * A file rather than :memory:, so the raw connection and each store opened on it see the same
 * data.
 */
async function freshSqlite(): Promise<RawDatabase> {
  const dir = tempDir();
  const file = path.join(dir, 'keys.sqlite');
  const db = new Database(file);
  return {
    file,
    open: async (options) => openSqliteStore(file, options),
    run: async (sql, params = []) => {
      db.prepare(sql).run(...params);
    },
    rows: async <Row>(sql: string) => db.prepare(sql).all() as Row[],
    drop: async () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function freshPostgres(): Promise<RawDatabase> {
  // The process id keeps test processes running side by side apart, the time keeps databases of
  // one process apart.
  const name = `quorvia_keys_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl!);
  url.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  let index = 0;
  return {
    url: url.toString(),
    open: (options) => openPostgresStore(url.toString(), options),
    run: async (sql, params = []) => {
      // Statements are written with SQLite's ? and numbered here for PostgreSQL: VALUES (?, ?)
      // becomes VALUES ($1, $2). A ? inside a quoted literal would be numbered too.
      await client.query(
        sql.replace(/\?/g, () => `$${(index += 1)}`),
        params,
      );
      index = 0;
    },
    rows: async <Row>(sql: string) => (await client.query(sql)).rows as Row[],
    drop: async () => {
      await client.end();
      // PostgreSQL refuses to drop the database a session is connected to, hence the admin
      // connection; FORCE ends sessions still open on it.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

export const rawDatabaseKinds = [
  { name: 'SQLite', dialect: 'sqlite' as const, fresh: freshSqlite, skip: false },
  { name: 'PostgreSQL', dialect: 'postgres' as const, fresh: freshPostgres, skip: postgresUrl === undefined },
];

/** A fresh database for each test and the stores it opens on it, closed and dropped after the test. */
export function databasePerTest() {
  let database: RawDatabase | undefined;
  const stores: MessageStore[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the stores over, so the next test starts with none.
    for (const store of stores.splice(0)) await store.close();
    await database?.drop();
    database = undefined;
  });
  return {
    async create(fresh: () => Promise<RawDatabase>): Promise<RawDatabase> {
      database = await fresh();
      return database;
    },
    async open(options?: StoreOptions): Promise<MessageStore> {
      const store = await database!.open(options);
      stores.push(store);
      return store;
    },
    /** Closes one before the test ends, as a clean stop would. */
    async close(store: MessageStore): Promise<void> {
      // Taken off the list so that afterEach does not close it again; it must be a store that open
      // returned.
      stores.splice(stores.indexOf(store), 1);
      await store.close();
    },
  };
}
