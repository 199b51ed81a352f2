import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { expect } from 'vitest';

import { buildServer, type ServerOptions } from '../../src/app.js';
import { openPostgresStore } from '../../src/storage/postgres.js';
import { openSqliteStore } from '../../src/storage/sqlite.js';
import type { MessageStore, StoreOptions } from '../../src/storage/storage.js';

export type TestServer = {
  baseUrl: string;
  app: FastifyInstance;
  store: MessageStore;
  /** Rows in a table of the server's database, for checking what was (not) written. */
  rowCount(table: 'accounts' | 'messages'): Promise<number>;
  /** POSTs a body as the app does: form fields, UTF-8 percent-encoding. */
  post(urlPath: string, fields: Record<string, string> | string, headers?: Record<string, string>): Promise<Response>;
  close(): Promise<void>;
};

export const appContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * A friend's message to a link, from the address a trusted proxy names in X-Forwarded-For: as the
 * page's script sends it, or with `text/html` as the form alone does.
 */
export function sendFrom(link: string, msg: string, from: string, accept = 'application/json'): Promise<Response> {
  return fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': appContentType, Accept: accept, 'X-Forwarded-For': from },
    body: new URLSearchParams({ msg }).toString(),
    redirect: 'manual',
  });
}

/** A friend's message to a link as the page's script sends it, which must be stored. */
export async function sendTo(link: string, msg: string): Promise<void> {
  const response = await fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': appContentType, Accept: 'application/json' },
    body: new URLSearchParams({ msg }).toString(),
  });
  expect(response.status).toBe(200);
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-test-'));
}

export type TestDatabase = {
  store: MessageStore;
  /** Another store on the same database, as a second server instance opens it. */
  openAnother(): MessageStore | Promise<MessageStore>;
  rowCount: TestServer['rowCount'];
  remove(): Promise<void>;
};

function sqliteDatabase(storeOptions: StoreOptions): TestDatabase {
  const dir = tempDir();
  const file = path.join(dir, 'test.sqlite');
  return {
    store: openSqliteStore(file, storeOptions),
    openAnother: () => openSqliteStore(file),
    rowCount: async (table) => {
      const db = new Database(file, { readonly: true });
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        db.close();
      }
    },
    remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A schema of its own on the test cluster, so each server starts as empty as a fresh SQLite file. */
async function postgresDatabase(url: string, storeOptions: StoreOptions): Promise<TestDatabase> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  return {
    store: await openPostgresStore(address.toString(), storeOptions),
    openAnother: () => openPostgresStore(address.toString()),
    rowCount: async (table) => Number((await admin.query(`SELECT COUNT(*) AS n FROM ${schema}.${table}`)).rows[0].n),
    remove: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/**
 * The database the HTTP suites run on: SQLite, or PostgreSQL in the test project that sets
 * TEST_DATABASE (see vitest.config.ts).
 */
export function testDatabase(storeOptions: StoreOptions = {}): Promise<TestDatabase> | TestDatabase {
  const url = process.env.TEST_DATABASE;
  return url === undefined ? sqliteDatabase(storeOptions) : postgresDatabase(url, storeOptions);
}

/** Builds the server and listens on an ephemeral loopback port; answers its address. */
export async function listenOnLoopback(options: ServerOptions): Promise<{ app: FastifyInstance; baseUrl: string }> {
  const app = await buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  return { app, baseUrl: `http://127.0.0.1:${address.port}` };
}

/**
 * A real listening server on an ephemeral port over a fresh, empty database (opened with
 * `storeOptions`); `wrapStore` may stand between the server and that database (to slow it down, say).
 */
export async function startTestServer(
  options: Partial<ServerOptions> = {},
  wrapStore = (store: MessageStore): MessageStore => store,
  storeOptions: StoreOptions = {},
): Promise<TestServer> {
  const database = await testDatabase(storeOptions);
  const store = options.store ?? wrapStore(database.store);
  const { app, baseUrl } = await listenOnLoopback({ ...options, store });
  return {
    baseUrl,
    app,
    store,
    rowCount: database.rowCount,
    post: (urlPath, fields, headers = {}) =>
      fetch(`${baseUrl}${urlPath}`, {
        method: 'POST',
        headers: { 'Content-Type': appContentType, ...headers },
        body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
        redirect: 'manual',
      }),
    close: async () => {
      await app.close();
      if (store !== database.store) await database.store.close();
      await database.remove();
    },
  };
}
