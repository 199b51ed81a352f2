import { parentPort, workerData } from 'node:worker_threads';

import { openSqliteDatabase, sqliteRunner } from './sqlite.js';
import { messageCommits, runWrite, type NewMessage, type WriterFigures } from './sqlWrites.js';
import type { WriteReply, WriteRequest } from './sqliteWriter.js';
import { walScrubber } from './walScrub.js';

const port = parentPort!;
const db = openSqliteDatabase((workerData as { file: string }).file);
// The checkpoint thread copies the WAL into the file: no commit waits for that.
db.pragma('wal_autocheckpoint = 0');
const runner = sqliteRunner(db);
// Messages that arrive while a commit waits for the disk are committed together, in the next one.
const sends = messageCommits(runner);
// Every write but a send may erase text (a deletion, a block): the WAL is emptied soon after.
const scrubber = walScrubber(db);

async function run(request: Extract<WriteRequest, { id: number }>): Promise<unknown> {
  if (request.kind === 'ping') return undefined;
  if (request.kind === 'figures') {
    return { commits: sends.figures(), transactionErrors: runner.transactionErrors!() } satisfies Omit<WriterFigures, 'queued'>;
  }
  if (request.name === 'storeMessages') return Promise.all((request.args[0] as NewMessage[]).map((item) => sends.submit(item)));
  const result = await runWrite(runner, request.name, request.args);
  scrubber.soon();
  return result;
}

port.on('message', async (request: WriteRequest) => {
  if (request.kind === 'checkpointOnCommit') {
    db.pragma('wal_autocheckpoint = 1000');
    return;
  }
  if (request.kind === 'close') {
    await sends.idle();
    scrubber.stop();
    db.close();
    port.close();
    return;
  }
  let reply: WriteReply;
  try {
    reply = { id: request.id, result: await run(request) };
  } catch (error) {
    const { message, name, code } = error as Error & { code?: string };
    reply = { id: request.id, error: { message, name, code } };
  }
  port.postMessage(reply);
});
