// What the count costs the runtime and the database alone: node:http reading the body, the
// device id keyed as our server keys it (remembered, like ours), one prepared SQLite lookup of
// the account row and its count as JSON. Started by startServerChild.
// Usage: bare-lookup.ts SQLITE_FILE
import { createServer } from 'node:http';

import Database from 'better-sqlite3';

import { deviceKey } from '../server/src/storage/ids.js';
import { BENCH_DEVICE_KEY_SECRET } from './seed.js';

const db = new Database(process.argv[2], { readonly: true });
const lookup = db.prepare('SELECT slug, unread, version FROM accounts WHERE device_key = ?');
const keys = new Map<string, string>();
const keyOf = (deviceId: string) => {
  let key = keys.get(deviceId);
  if (key === undefined) {
    key = deviceKey(BENCH_DEVICE_KEY_SECRET, deviceId);
    keys.set(deviceId, key);
  }
  return key;
};

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const deviceId = new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('device_id') ?? '';
    const account = lookup.get(keyOf(deviceId)) as { unread: number } | undefined;
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ status: 'success', count: account?.unread ?? 0 }));
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (typeof address === 'object' && address !== null) process.send?.({ port: address.port });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
process.on('disconnect', () => process.exit(0));
