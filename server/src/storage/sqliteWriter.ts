import { Worker } from 'node:worker_threads';

import type { WriteName, Writer, WriterFigures } from './sqlWrites.js';
import type { StoreOptions } from './storage.js';

export type WriteRequest =
  | { kind: 'write'; id: number; name: WriteName; args: unknown[] }
  | { kind: 'ping'; id: number }
  | { kind: 'figures'; id: number }
  // The checkpoint thread has stopped: commits checkpoint the WAL themselves again.
  | { kind: 'checkpointOnCommit' }
  | { kind: 'close' };
export type WriteReply = { id: number; result?: unknown; error?: { message: string; name: string; code?: string } };

type Pending = { resolve: (result: unknown) => void; reject: (error: Error) => void };

function errorOf({ message, name, code }: NonNullable<WriteReply['error']>): Error {
  return Object.assign(new Error(message), { name, ...(code === undefined ? {} : { code }) });
}

/**
 * The writes of a SQLite store, run on a thread of their own: better-sqlite3 waits for the disk's
 * sync inside COMMIT, which on this thread would stop every other request for as long. Each write
 * resolves once its commit has returned on the writer thread, so an acknowledged message is on
 * disk. The store hands messages over in batches (those that arrived while the last batch was
 * committing, one message each way per batch), and the thread commits each in one transaction.
 * The thread keeps the process alive only while writes are outstanding.
 */
// Run from source, a thread needs tsx loaded first (its .mjs does it); compiled, it is plain JavaScript.
const threadEntry = (name: string) => new URL(`./${name}${import.meta.url.endsWith('.ts') ? '.mjs' : '.js'}`, import.meta.url);

/**
 * The WAL's checkpoints, on a thread of their own (walCheckpoints.ts). Should it stop, the writer
 * is told to checkpoint on its commits again, and the failure is reported.
 */
function checkpointThread(file: string, writer: Worker, options: StoreOptions): { close(): Promise<void> } {
  const thread = new Worker(threadEntry('sqliteCheckpointThread'), { workerData: { file } });
  thread.unref();
  let closing = false;
  thread.on('error', (error) => options.onBackgroundError?.(error));
  const exited = new Promise<void>((resolve) =>
    thread.once('exit', () => {
      if (!closing) writer.postMessage({ kind: 'checkpointOnCommit' } satisfies WriteRequest);
      resolve();
    }),
  );
  return {
    async close() {
      closing = true;
      thread.ref();
      thread.postMessage('close');
      await exited;
    },
  };
}

export function sqliteWriterThread(file: string, options: StoreOptions = {}): Writer {
  const worker = new Worker(threadEntry('sqliteWriterThread'), { workerData: { file } });
  worker.unref();
  let checkpoints: { close(): Promise<void> } | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let stopped: Error | undefined;
  // From close() on, the thread holds the process until it has exited: the answer to a write
  // still in progress must not let go of it while close() waits.
  let closing = false;

  const settle = (id: number) => {
    const waiting = pending.get(id);
    pending.delete(id);
    if (pending.size === 0 && !closing) worker.unref();
    return waiting;
  };
  worker.on('message', (reply: WriteReply) => {
    const waiting = settle(reply.id);
    if (reply.error !== undefined) waiting?.reject(errorOf(reply.error));
    else waiting?.resolve(reply.result);
  });
  const stop = (error: Error) => {
    stopped ??= error;
    for (const id of [...pending.keys()]) settle(id)?.reject(stopped);
  };
  worker.on('error', (error) => {
    options.onBackgroundError?.(error);
    stop(error);
  });
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', (code) => {
      stop(new Error(`The SQLite writer thread has stopped (exit code ${code})`));
      resolve();
    }),
  );

  const ask = (request: Extract<WriteRequest, { id: number }>) => {
    if (stopped !== undefined) return Promise.reject(stopped);
    return new Promise<unknown>((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      if (pending.size === 1) worker.ref();
      worker.postMessage(request);
    });
  };

  // Started once the writer has opened the database: a file that cannot be opened is reported once, by the writer.
  ask({ kind: 'ping', id: (nextId += 1) }).then(
    () => {
      if (!closing) checkpoints = checkpointThread(file, worker, options);
    },
    () => undefined,
  );

  return {
    run: ((name: WriteName, ...args: unknown[]) => ask({ kind: 'write', id: (nextId += 1), name, args })) as Writer['run'],
    ping: async () => {
      await ask({ kind: 'ping', id: (nextId += 1) });
    },
    async figures() {
      const queued = pending.size;
      const figures = (await ask({ kind: 'figures', id: (nextId += 1) })) as Omit<WriterFigures, 'queued'>;
      return { queued, ...figures };
    },
    async close() {
      closing = true;
      await checkpoints?.close();
      if (stopped === undefined) {
        worker.ref();
        worker.postMessage({ kind: 'close' } satisfies WriteRequest);
      }
      await exited;
    },
  };
}
