import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { testSenderKey } from './databases.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const listeningLine = /Quorvia server listening on (http:\/\/\S+)/;

/** Where a server started with METRICS_PORT serves its metrics, from the line it prints before listening. */
export const metricsUrlOf = (output: string) => /Quorvia metrics at (http:\/\/\S+)/.exec(output)?.[1];

/** Every per-address and per-link limit far above what a load test sends from loopback. */
export const liftedLimits: Record<string, string> = Object.fromEntries(
  [
    'API_LIMIT_PER_ADDRESS',
    'LINK_MISS_LIMIT_PER_ADDRESS',
    'SEND_LIMIT_PER_ADDRESS',
    'SEND_LIMIT_PER_ADDRESS_AND_LINK',
    'SEND_LIMIT_PER_LINK',
    'FIRST_SEND_LIMIT_PER_LINK',
  ].map((name) => [name, '1000000']),
);

export type ServerProcess = {
  baseUrl: string;
  child: ChildProcess;
  /** Everything the process wrote, for failure messages. */
  output(): string;
  /** Stops the process with the signal (SIGTERM: graceful, SIGKILL: a crash) and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
};

/**
 * The real server entry point in its own process, on an ephemeral port. Started through
 * `node --import tsx` rather than the tsx CLI so the pid is the server's own: a SIGKILL
 * then hits the server, not a wrapper.
 */
export function startServerProcess(
  env: Record<string, string>,
  {
    startTimeoutMs = 20_000,
    openFileLimit,
    nodeFlags = [],
    entry = 'src/main.ts',
  }: {
    startTimeoutMs?: number;
    openFileLimit?: number;
    /** Node's and V8's flags, before the script. */
    nodeFlags?: string[];
    /** A script that starts the entry point itself, relative to server/. */
    entry?: string;
  } = {},
): Promise<ServerProcess> {
  const node = [process.execPath, ...nodeFlags, '--import', 'tsx', entry];
  // A low open-file limit shows what a flood of connections does on a server at its limit.
  const [command, ...args] =
    openFileLimit === undefined ? node : ['bash', '-c', `ulimit -n ${openFileLimit} && exec "$@"`, 'bash', ...node];
  const child = spawn(command!, args, {
    cwd: serverDir,
    // The test run's Redis is for the tests that ask for it: counters shared by unrelated tests would refuse them.
    // A key of the test run's own, so that no test writes the key file beside the data folder.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', REDIS_URL: '', SENDER_KEY: testSenderKey, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within ${startTimeoutMs} ms:\n${output}`));
    }, startTimeoutMs);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = listeningLine.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      resolve({
        baseUrl: match[1]!,
        child,
        output: () => output,
        stop: async (signal = 'SIGTERM') => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening:\n${output}`));
    });
  });
}
