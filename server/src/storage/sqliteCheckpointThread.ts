/*
 * Checkpoints one database file's WAL on a timer, over its own connection, until the first message
 * arrives.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { openSqliteDatabase } from './sqlite.js';
import { walCheckpoints } from './walCheckpoints.js';

const db = openSqliteDatabase((workerData as { file: string }).file);
const checkpoints = walCheckpoints(db);

// Without `stop()` first, the interval would outlive the connection and throw on querying it.
parentPort!.once('message', () => {
  checkpoints.stop();
  db.close();
  parentPort!.close();
});
