import cluster from 'node:cluster';

import { shutdownGraceMs } from './shutdown.js';

/** What a worker sends the primary once it takes requests, with its listening line. */
export type ListeningReport = { quorviaListening: string };

const isListeningReport = (message: unknown): message is ListeningReport =>
  typeof (message as ListeningReport | null)?.quorviaListening === 'string';

// A worker that dies while serving is replaced after this long, so one failing again and again does not spin.
const replaceAfterMs = 1000;
// The workers' own grace period, and a little more to close their databases; then they are killed.
const stopTimeoutMs = shutdownGraceMs + 5000;

/**
 * The primary of WORKERS=N: forks the workers, which share its port (node:cluster hands each new
 * connection to the next worker), and says `announce` once all of them take requests. A worker
 * failing before that fails the start; one dying later is replaced. SIGINT/SIGTERM is passed to
 * every worker, each finishes its requests and closes its database, then the primary exits.
 */
export function runWorkers(count: number, announce: (line: string) => void): void {
  let listening = 0;
  let announced = false;
  let stopping = false;
  let exitCode = 0;
  const running = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);

  const fork = () =>
    cluster.fork().on('message', (message: unknown) => {
      if (!isListeningReport(message) || announced) return;
      listening += 1;
      if (listening === count) {
        announced = true;
        announce(message.quorviaListening);
      }
    });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of running()) worker.process.kill(signal);
    setTimeout(() => {
      console.error(`Workers still running ${stopTimeoutMs / 1000} s after ${signal}: killing them`);
      for (const worker of running()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, stopTimeoutMs).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (code !== 0) exitCode = 1;
      if (running().length === 0) process.exit(exitCode);
      return;
    }
    if (!announced) {
      console.error(`Quorvia server failed to start: worker ${worker.process.pid} exited with ${signal ?? code}`);
      exitCode = 1;
      stop('SIGTERM');
      if (running().length === 0) process.exit(exitCode);
      return;
    }
    console.error(`Worker ${worker.process.pid} exited with ${signal ?? code}; starting another`);
    setTimeout(() => stopping || fork(), replaceAfterMs);
  });

  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let index = 0; index < count; index += 1) fork();
}
