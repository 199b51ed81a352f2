import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../../src/app.js';
import { openSqliteStore } from '../../src/storage/sqlite.js';
import type { MessageStore } from '../../src/storage/storage.js';

export type TestServer = {
  baseUrl: string;
  store: MessageStore;
  /** The SQLite file, for checking what was (not) written. */
  dbFile: string;
  /** POSTs a body as the app does: form fields, UTF-8 percent-encoding. */
  post(urlPath: string, fields: Record<string, string> | string, headers?: Record<string, string>): Promise<Response>;
  close(): Promise<void>;
};

export const appContentType = 'application/x-www-form-urlencoded; charset=utf-8';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-test-'));
}

/** A real listening server on an ephemeral port over a fresh SQLite file. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = tempDir();
  const dbFile = path.join(dir, 'test.sqlite');
  const store = options.store ?? openSqliteStore(dbFile);
  const app = await buildServer({ ...options, store });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    baseUrl,
    store,
    dbFile,
    post: (urlPath, fields, headers = {}) =>
      fetch(`${baseUrl}${urlPath}`, {
        method: 'POST',
        headers: { 'Content-Type': appContentType, ...headers },
        body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
        redirect: 'manual',
      }),
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
