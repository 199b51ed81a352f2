// Our message server started exactly as production starts it: server/src/main.ts, its settings
// from the environment (logging at info included), on a seeded database, with every rate limit
// lifted so the load generator measures the server, not the limiter.
// Usage: server-process.ts DATABASE [WEB_ROOT]   (a SQLite file or a postgres:// URL;
// the directory of a web build to serve at "/")
// First: keeps this process out of V8's slow way of building tick objects, as our server's start does.
import './tick-state.js';

import { BENCH_DEVICE_KEY_SECRET } from './seed.js';

const unlimited = String(1e12);

Object.assign(process.env, {
  DATABASE_URL: process.argv[2],
  ...(process.argv[3] === undefined ? {} : { WEB_ROOT: process.argv[3] }),
  HOST: '127.0.0.1',
  PORT: '0',
  DEVICE_KEY_SECRET: BENCH_DEVICE_KEY_SECRET,
  // A local server: links from the Host header are expected.
  NODE_ENV: 'development',
  API_LIMIT_PER_ADDRESS: unlimited,
  ACCOUNT_LIMIT_PER_ADDRESS: unlimited,
  LINK_MISS_LIMIT_PER_ADDRESS: unlimited,
  SEND_LIMIT_PER_ADDRESS: unlimited,
  SEND_LIMIT_PER_ADDRESS_AND_LINK: unlimited,
  SEND_LIMIT_PER_LINK: unlimited,
  FIRST_SEND_LIMIT_PER_LINK: unlimited,
});

// The start line is the one way main.ts says where it listens; the benchmark hears it here,
// with the metrics' address printed before it when METRICS_PORT is set.
const listening = /listening on http:\/\/\S+:(\d+)/;
const metrics = /^Quorvia metrics at (\S+)/;
let metricsUrl: string | undefined;
const print = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  metricsUrl ??= metrics.exec(String(parts[0]))?.[1];
  const port = listening.exec(String(parts[0]))?.[1];
  if (port !== undefined) process.send?.({ port: Number(port), metricsUrl });
  print(...parts);
};
// A benchmark that dies must not leave a server behind on a loopback port.
process.on('disconnect', () => process.exit(0));

await import('../server/src/main.js');
