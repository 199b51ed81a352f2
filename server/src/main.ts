// First, before anything else allocates: see the module.
import './tickObjectShape.js';

import cluster from 'node:cluster';
import net from 'node:net';
import os from 'node:os';

import { answerError, buildServer } from './app.js';
import { serveMetricsOf, serveWorkersMetrics } from './metrics/scrapes.js';
import { readSettings, type Settings } from './settings.js';
import { shutdownGraceMs, stopOnSignals } from './shutdown.js';
import { senderKeyFor } from './senderKeyFile.js';
import { openStore } from './storage/open.js';
import { runWorkers, type ListeningReport } from './workers.js';

/**
 * PostgreSQL is named by kind alone, so nothing of its connection settings gets into the start
 * line; for SQLite the file's path is shown.
 */
function describeDatabase(settings: Settings): string {
  return settings.database.kind === 'sqlite' ? `SQLite ${settings.database.file}` : 'PostgreSQL';
}

/**
 * Only the host name and port are taken from the Redis URL, so a user name or password in it stays
 * out of the log. A URL that names no port parses to an empty string, which is shown as 6379,
 * Redis's default.
 */
function describeLimits({ redisUrl }: Settings): string {
  if (redisUrl === undefined) return 'limits per instance, in memory; REDIS_URL shares them';
  const { hostname, port } = new URL(redisUrl);
  return `limits shared through Redis at ${hostname}:${port || '6379'}`;
}

/** SENDER_KEY, or the key file, made on the first start (by the primary, before its workers read it). */
function senderKeyOf(settings: Settings): string {
  const { key, createdFile } = senderKeyFor(settings, { create: cluster.isPrimary });
  if (createdFile)
    console.log(`Created ${settings.senderKeyFile}: the key senders' networks are sealed with. Keep it; it is not in the database.`);
  return key;
}

/**
 * The caller owns the store it gets back: the primary with several workers closes it at once,
 * while `serve` hands it to the app.
 */
async function openReadyStore(settings: Settings) {
  const store = await openStore(settings.database, {
    deviceKeySecret: settings.deviceKeySecret,
    instanceName: `${os.hostname()} ${process.pid}`,
    senderKey: senderKeyOf(settings),
    onBackgroundError: (error) => console.error(`Database connection error: ${error.message}`),
  });
  // Reaches the database and readies the device keys (rekeying an older database) before taking requests.
  await store.ping().catch(async (error: unknown) => {
    // Closed before the error goes on, so a failed first contact does not leave the store open
    // behind it.
    await store.close();
    throw error;
  });
  return store;
}

/**
 * Advice only: no setting is refused here and the start goes on. Called in the primary alone, so
 * several workers do not repeat the lines.
 */
function warnAboutSettings(settings: Settings): void {
  if (settings.publicUrl === undefined && !settings.development) {
    console.warn(
      'Warning: PUBLIC_URL is not set, so links are built from the Host header each client sends. Set PUBLIC_URL=https://your.domain (or NODE_ENV=development on a development machine).',
    );
  }
  if (settings.senderKey === undefined && !settings.development) {
    console.warn(
      `Warning: SENDER_KEY is not set, so senders' networks are sealed with the key in ${settings.senderKeyFile}, on this machine only. Keep that file out of the database's backups and give every instance the same key: set SENDER_KEY (e.g. openssl rand -hex 32) in production.`,
    );
  }
  const { idleMs, requestMs } = settings.timeouts;
  // The idle limit has to be above the longer of the two. With a request limit of 30000 and a
  // grace period of 10000, 30000 still warns and 30001 does not.
  if (idleMs <= Math.max(requestMs, shutdownGraceMs)) {
    console.warn(
      `Warning: IDLE_TIMEOUT_MS=${idleMs} is not above REQUEST_TIMEOUT_MS (${requestMs}) and the ${shutdownGraceMs / 1000} s shutdown grace period, so a request still being served then is cut off without an answer, though its message may be stored.`,
    );
  }
  if (settings.metrics !== undefined && settings.metrics.token === undefined && !isLoopback(settings.metrics.host)) {
    console.warn(
      `Warning: METRICS_HOST=${settings.metrics.host} lets anyone who reaches port ${settings.metrics.port} read the metrics. Set METRICS_TOKEN, or keep the port on a private network.`,
    );
  }
  if (typeof settings.trustProxy === 'number') {
    console.warn(
      `Warning: TRUST_PROXY=${settings.trustProxy} believes the last ${settings.trustProxy} X-Forwarded-For address(es) of any connection, so this port must be reachable only through the proxy; otherwise a client picks the address its limits are counted for. Prefer the proxy's addresses or CIDRs (e.g. TRUST_PROXY=10.0.0.5 or 10.0.0.0/8).`,
    );
  }
}

const isLoopback = (host: string) => host === 'localhost' || (net.isIP(host) !== 0 && /^(127\.|::1$)/.test(host));

/** Serves on the port until a signal stops it; returns the line that says where. */
async function serve(settings: Settings): Promise<string> {
  const store = await openReadyStore(settings);
  const app = await buildServer({
    store,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    webRoot: settings.webRoot,
    log: { level: settings.logLevel },
    limits: settings.limits,
    redis: settings.redisUrl === undefined ? undefined : { url: settings.redisUrl },
    timeouts: settings.timeouts,
    messageFilter: settings.messageFilter,
    storeUrl: settings.storeUrl,
  });

  // Metrics and signal handling are set up before `listen`, so no request arrives while a stop
  // signal would still go unhandled.
  if (settings.metrics !== undefined) await serveMetricsOf(app, settings.metrics);
  stopOnSignals(app, { refuse: (reply, statusCode, message) => answerError(reply.request, reply, statusCode, message) });

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // The port really bound: with a configured port of 0 the system picks a free one, and only the
  // server's address tells which.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port's: "::" becomes
  // "[::]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = `http://${host}:${port}`;
  const web = settings.webRoot === undefined ? 'no web app: WEB_ROOT unset' : `web app at ${origin}/`;
  const workers = settings.workers > 1 ? `${settings.workers} workers; ` : '';
  return `Quorvia server listening on ${origin} (${workers}${web}; storage: ${describeDatabase(settings)}; ${describeLimits(settings)})`;
}

// One plain line for people and for the scripts that wait for it (the e2e fixture reads the address).
async function start(): Promise<void> {
  const settings = readSettings(process.env);
  if (cluster.isWorker) {
    // A worker prints nothing itself but hands its line to the primary. `process.send` exists here
    // because cluster workers are started with a message channel.
    process.send!({ quorviaListening: await serve(settings) } satisfies ListeningReport);
    return;
  }
  warnAboutSettings(settings);
  // With one worker this process serves by itself and no cluster is started.
  if (settings.workers === 1) {
    console.log(await serve(settings));
    return;
  }
  // Migrations and the device key secret once, before the workers open the database together.
  await (await openReadyStore(settings)).close();
  // Awaited before any worker is started, so if the metrics cannot be served, the start fails with
  // no workers left running.
  if (settings.metrics !== undefined) await serveWorkersMetrics(settings.metrics);
  runWorkers(settings.workers, (line) => console.log(line));
}

// Failures of every step above end here, in the primary and in a worker alike. The explicit exit
// is needed because a handle already open, such as a listening port, would keep the process alive.
start().catch((error: unknown) => {
  console.error(`Quorvia server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
