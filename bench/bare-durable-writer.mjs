// The bare durable insert's writer thread: each batch the main thread hands over is one
// transaction, committed with synchronous=FULL in WAL mode, then answered with one message.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
const touch = db.prepare('UPDATE accounts SET unread = unread + 1, version = version + 1 WHERE slug = ?');
const insert = db.prepare('INSERT INTO messages (id, slug, body, created_at, sender_seal) VALUES (?, ?, ?, ?, ?)');
const commit = db.transaction((batch) =>
  batch.map(({ id, slug, text, createdAt }) => touch.run(slug).changes > 0 && insert.run(id, slug, text, createdAt, null).changes > 0),
);

parentPort.on('message', (batch) => parentPort.postMessage(commit(batch)));
