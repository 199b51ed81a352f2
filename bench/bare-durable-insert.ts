// What a durably stored message costs the runtime and the disk alone: node:http reading the form,
// the message handed to a writer thread that commits whatever arrived meanwhile in one
// transaction (WAL, synchronous=FULL), with the same account update and insert as our store,
// answered once its commit returned. Started by startServerChild.
// Usage: bare-durable-insert.ts SQLITE_FILE
// First: keeps this process out of V8's slow way of building tick objects, as our server's start does.
import './tick-state.js';

import { createServer, type ServerResponse } from 'node:http';
import { Worker } from 'node:worker_threads';

import { newMessageId } from '../server/src/storage/ids.js';

type Queued = { item: { id: string; slug: string; text: string; createdAt: number }; response: ServerResponse };

const writer = new Worker(new URL('./bare-durable-writer.mjs', import.meta.url), { workerData: { file: process.argv[2] } });
const stored = Buffer.from('{"status":"success"}');
const gone = Buffer.from('{"status":"error","message":"This link is no longer active."}');

let queue: Queued[] = [];
let committing: Queued[] | undefined;

function commitQueued(): void {
  if (committing !== undefined || queue.length === 0) return;
  committing = queue;
  queue = [];
  writer.postMessage(committing.map(({ item }) => item));
}

writer.on('message', (results: boolean[]) => {
  committing!.forEach(({ response }, index) => {
    response.writeHead(results[index] ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(results[index] ? stored : gone);
  });
  committing = undefined;
  commitQueued();
});

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const slug = (request.url ?? '').split('/').pop() ?? '';
    const text = new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('msg') ?? '';
    queue.push({ item: { id: newMessageId(), slug, text, createdAt: Date.now() }, response });
    // Whatever the sockets hand over in this turn of the loop goes into the same commit.
    if (queue.length === 1) setImmediate(commitQueued);
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (typeof address === 'object' && address !== null) process.send?.({ port: address.port });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
process.on('disconnect', () => process.exit(0));
