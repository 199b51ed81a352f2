import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { TICK_TIME_QUESTION, type TickTimeAnswer } from './tick-state.js';

/** What a server child sends once it listens. */
export type Listening = { port: number; metricsUrl?: string };

export type ServerChild = {
  origin: string;
  /** Where our server serves its metrics, when it does. */
  metricsUrl?: string;
  /** The server's process, whose CPU time the benchmark reads. */
  pid: number;
  /** How long a process.nextTick call takes in the server's process (tick-state.ts). */
  tickNanoseconds: () => Promise<number>;
  stop: () => Promise<void>;
};

const startTimeoutMs = 60_000;
const tickAnswerTimeoutMs = 30_000;

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Runs a server in its own process, so the load generator and the server under
 * test never share an event loop; resolves once the child reports its port.
 */
export function startServerChild(script: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<ServerChild> {
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), [...args], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    // Our server logs to stdout, which is the benchmark's result: its lines are written, and dropped.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const tickNanoseconds = () =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.off('message', hear);
        reject(new Error(`${script} did not say its process.nextTick time: does it import tick-state.ts first?`));
      }, tickAnswerTimeoutMs);
      const hear = (message: Partial<TickTimeAnswer>) => {
        if (message.tickNanoseconds === undefined) return;
        clearTimeout(timer);
        child.off('message', hear);
        resolve(message.tickNanoseconds);
      };
      child.on('message', hear);
      child.send(TICK_TIME_QUESTION);
    });
  const stop = async () => {
    child.kill('SIGTERM');
    await stopped(child);
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${script} did not start within ${startTimeoutMs / 1000} s`));
    }, startTimeoutMs);
    child.once('message', (message: Listening) => {
      clearTimeout(timer);
      resolve({ origin: `http://127.0.0.1:${message.port}`, metricsUrl: message.metricsUrl, pid: child.pid!, tickNanoseconds, stop });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited before listening (${code ?? signal})`));
    });
  });
}
