import { parentPort, workerData } from 'node:worker_threads';

import { openSqliteDatabase, sqliteRunner } from './sqlite.js';
import { runWrite } from './sql.js';
import type { WriteReply, WriteRequest } from './sqliteWriter.js';

const port = parentPort!;
const db = openSqliteDatabase((workerData as { file: string }).file);
const runner = sqliteRunner(db);

port.on('message', async (request: WriteRequest) => {
  if (request.kind === 'close') {
    db.close();
    port.close();
    return;
  }
  let reply: WriteReply;
  try {
    reply = { id: request.id, result: await runWrite(runner, request.name, request.args) };
  } catch (error) {
    const { message, name, code } = error as Error & { code?: string };
    reply = { id: request.id, error: { message, name, code } };
  }
  port.postMessage(reply);
});
