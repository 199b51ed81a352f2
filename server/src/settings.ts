import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A hop count, or the addresses/CIDRs of the proxies in front; false trusts no forwarded header. */
export type TrustProxy = false | number | string;

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; connectionString: string };

/**
 * Counted per client address (IPv6 per /64) unless the name says per link; every figure holds for
 * all instances together when they share REDIS_URL, else for each instance on its own.
 */
export type Limits = {
  /** Requests to /api/ per address per minute. */
  apiPerMinute: number;
  /** Accounts one address may create per hour (repeat generateLink calls of an existing account are free). */
  newAccountsPerHour: number;
  /** Send-page addresses that name no active link, per address per minute. */
  linkMissesPerMinute: number;
  /** Messages one address may send per minute, across all links. */
  sendsPerMinute: number;
  /** Messages one address may send to one link per minute. */
  sendsToLinkPerMinute: number;
  /** Messages one link takes per minute from senders already seen on it this minute. */
  linkSendsPerMinute: number;
  /** First messages of the minute from addresses new to the link, per link per minute. */
  linkFirstSendsPerMinute: number;
};

export const defaultLimits: Limits = {
  apiPerMinute: 6000,
  newAccountsPerHour: 30,
  linkMissesPerMinute: 20,
  sendsPerMinute: 8,
  sendsToLinkPerMinute: 4,
  linkSendsPerMinute: 120,
  linkFirstSendsPerMinute: 30,
};

const limitVariables: Record<keyof Limits, [name: string, unit: string]> = {
  apiPerMinute: ['API_LIMIT_PER_ADDRESS', 'requests per minute'],
  newAccountsPerHour: ['ACCOUNT_LIMIT_PER_ADDRESS', 'accounts per hour'],
  linkMissesPerMinute: ['LINK_MISS_LIMIT_PER_ADDRESS', 'look-ups per minute'],
  sendsPerMinute: ['SEND_LIMIT_PER_ADDRESS', 'messages per minute'],
  sendsToLinkPerMinute: ['SEND_LIMIT_PER_ADDRESS_AND_LINK', 'messages per minute'],
  linkSendsPerMinute: ['SEND_LIMIT_PER_LINK', 'messages per minute'],
  linkFirstSendsPerMinute: ['FIRST_SEND_LIMIT_PER_LINK', 'messages per minute'],
};

export type Timeouts = {
  /** Whole request, headers and body, from the first byte. */
  requestMs: number;
  /** Request headers, from the first byte. */
  headersMs: number;
  /** A connection on which nothing arrives for this long is closed. */
  idleMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveMs: number;
};

/** Where Prometheus scrapes `/metrics`: a port of its own, never the public one. */
export type MetricsSettings = {
  port: number;
  /** Loopback unless set: the figures are not for the public. */
  host: string;
  /** Set: a scrape must send `Authorization: Bearer <token>`. */
  token: string | undefined;
};

// The idle time-out is the longest: a request still being served (a slow database, the shutdown's
// grace period) gets its answer rather than a cut connection.
export const defaultTimeouts: Timeouts = { requestMs: 20_000, headersMs: 10_000, idleMs: 30_000, keepAliveMs: 5_000 };

const timeoutVariables: Record<keyof Timeouts, string> = {
  requestMs: 'REQUEST_TIMEOUT_MS',
  headersMs: 'HEADERS_TIMEOUT_MS',
  idleMs: 'IDLE_TIMEOUT_MS',
  keepAliveMs: 'KEEP_ALIVE_TIMEOUT_MS',
};

export type Settings = {
  port: number;
  host: string;
  database: DatabaseTarget;
  /** Base of every personal link, without a trailing slash; unset: the address each request came to. */
  publicUrl: string | undefined;
  trustProxy: TrustProxy;
  /** Directory of the app's web build to serve at "/", if any. */
  webRoot: string | undefined;
  logLevel: string;
  /** NODE_ENV=development: a local server, where links from the Host header are expected. */
  development: boolean;
  /** Keys device ids in the database; unset: a secret generated once and kept in the database. */
  deviceKeySecret: string | undefined;
  /** Seals the senders' networks; never stored in the database. Unset: the key in `senderKeyFile`. */
  senderKey: string | undefined;
  /** Where the sender key is kept when SENDER_KEY is unset; made on first start. */
  senderKeyFile: string;
  limits: Limits;
  /** The Redis every instance counts the limits in; unset: each instance counts in its own memory. */
  redisUrl: string | undefined;
  /** Processes serving the one port (node:cluster); more than one needs REDIS_URL. */
  workers: number;
  timeouts: Timeouts;
  /** The send page refuses slurs, sexual harassment and threats; off lets every message through. */
  messageFilter: boolean;
  /** The app's store page, offered to friends after they send a message. */
  storeUrl: string;
  /** Unset (METRICS_PORT unset or off): no metrics are served. */
  metrics: MetricsSettings | undefined;
};

export const defaultStoreUrl = 'https://play.google.com/store/apps/details?id=app.quorvia.android';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultSqliteFile = path.join(serverDir, 'data', 'quorvia.sqlite');
// Beside the data folder, not in it: a copy of the data alone does not take the key along.
export const defaultSenderKeyFile = path.join(serverDir, 'sender.key');

// Shorter than this and a leaked database could be opened by guessing the secret.
export const minSecretLength = 32;

export class SettingsError extends Error {}

function parseWholeNumber(name: string, raw: string | undefined, fallback: number, unit: string): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new SettingsError(`${name} must be a whole number of ${unit} (1 or more), got "${raw}"`);
  return value;
}

function parseLimits(env: NodeJS.ProcessEnv): Limits {
  const entries = Object.entries(limitVariables).map(([key, [name, unit]]) => [
    key,
    parseWholeNumber(name, env[name], defaultLimits[key as keyof Limits], unit),
  ]);
  return Object.fromEntries(entries) as Limits;
}

function parseTimeouts(env: NodeJS.ProcessEnv): Timeouts {
  const entries = Object.entries(timeoutVariables).map(([key, name]) => [
    key,
    parseWholeNumber(name, env[name], defaultTimeouts[key as keyof Timeouts], 'milliseconds'),
  ]);
  const timeouts = Object.fromEntries(entries) as Timeouts;
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS: the headers are part of the request');
  }
  return timeouts;
}

function parsePort(raw: string | undefined, name = 'PORT'): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`${name} must be a number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

// Shorter than this and a token could be guessed by trying.
const minMetricsTokenLength = 16;

function parseMetrics(env: NodeJS.ProcessEnv, publicPort: number): MetricsSettings | undefined {
  const raw = env.METRICS_PORT;
  if (raw === undefined || raw === '' || raw.toLowerCase() === 'off') return undefined;
  const port = parsePort(raw, 'METRICS_PORT');
  if (port !== 0 && port === publicPort) {
    throw new SettingsError(`METRICS_PORT must differ from PORT (${publicPort}): the metrics are not for the public port`);
  }
  const token = env.METRICS_TOKEN || undefined;
  if (token !== undefined && token.length < minMetricsTokenLength) {
    throw new SettingsError(`METRICS_TOKEN must be at least ${minMetricsTokenLength} characters (e.g. openssl rand -hex 32)`);
  }
  return { port, host: env.METRICS_HOST || '127.0.0.1', token };
}

export function parseDatabaseUrl(raw: string | undefined, cwd: string): DatabaseTarget {
  if (raw === undefined || raw === '') return { kind: 'sqlite', file: defaultSqliteFile };
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', connectionString: raw };
  const file = raw.replace(/^(sqlite|file):/i, '');
  if (file === '') throw new SettingsError('DATABASE_URL names no SQLite file');
  return { kind: 'sqlite', file: file === ':memory:' ? file : path.resolve(cwd, file) };
}

// proxy-addr's names for the private ranges, accepted beside addresses and CIDRs.
const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (proxyRangeNames.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * A hop count or the proxies' addresses. "true" would take the leftmost X-Forwarded-For,
 * which the client writes itself, so it is refused rather than quietly insecure.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw === '' || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') {
    throw new SettingsError(
      'TRUST_PROXY=true would believe any X-Forwarded-For a client writes; set it to the number of proxies in front (e.g. 1) or their addresses (e.g. 10.0.0.5,10.1.0.0/16)',
    );
  }
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(`TRUST_PROXY must be a hop count or a list of proxy addresses/CIDRs; "${wrong}" is neither`);
  }
  return entries.join(',');
}

function parseRedisUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  // Not echoed: the address may hold a password.
  if (!/^rediss?:\/\/[^/]/i.test(raw))
    throw new SettingsError('REDIS_URL must be a redis:// (or rediss://) address, e.g. redis://127.0.0.1:6379');
  return raw;
}

/** A count, or "auto" for one per core; more than one only where they share the limits and the data. */
function parseWorkers(raw: string | undefined, redisUrl: string | undefined, database: DatabaseTarget): number {
  const workers = raw?.toLowerCase() === 'auto' ? os.availableParallelism() : parseWholeNumber('WORKERS', raw, 1, 'processes, or auto');
  if (workers === 1) return workers;
  if (redisUrl === undefined) {
    throw new SettingsError(
      `WORKERS=${raw} needs REDIS_URL: without it each of the ${workers} workers counts the limits in its own memory, so every limit would be ${workers} times the one set`,
    );
  }
  if (database.kind === 'sqlite' && database.file === ':memory:') {
    throw new SettingsError(`WORKERS=${raw} needs a database file: each worker would hold a database of its own in memory`);
  }
  return workers;
}

function parseSecret(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw.length < minSecretLength) {
    throw new SettingsError(`${name} must be at least ${minSecretLength} characters (e.g. openssl rand -hex 32)`);
  }
  return raw;
}

function parseSwitch(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  const value = raw.toLowerCase();
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new SettingsError(`${name} must be on or off, got "${raw}"`);
}

function parseHttpUrl(name: string, raw: string | undefined, fallback: string): string {
  if (raw === undefined || raw === '') return fallback;
  if (!/^https?:\/\/[^/]/i.test(raw)) throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const port = parsePort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/]/i.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }
  // npm runs workspace scripts inside server/; a path the user typed is meant from where they typed it.
  const database = parseDatabaseUrl(env.DATABASE_URL, env.INIT_CWD || cwd);
  const redisUrl = parseRedisUrl(env.REDIS_URL);
  return {
    port,
    host,
    database,
    publicUrl,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    webRoot: env.WEB_ROOT ? path.resolve(cwd, env.WEB_ROOT) : undefined,
    logLevel: env.LOG_LEVEL || 'info',
    development: env.NODE_ENV === 'development',
    deviceKeySecret: parseSecret('DEVICE_KEY_SECRET', env.DEVICE_KEY_SECRET),
    senderKey: parseSecret('SENDER_KEY', env.SENDER_KEY),
    senderKeyFile: env.SENDER_KEY_FILE ? path.resolve(env.INIT_CWD || cwd, env.SENDER_KEY_FILE) : defaultSenderKeyFile,
    limits: parseLimits(env),
    redisUrl,
    workers: parseWorkers(env.WORKERS, redisUrl, database),
    timeouts: parseTimeouts(env),
    messageFilter: parseSwitch('MESSAGE_FILTER', env.MESSAGE_FILTER, true),
    storeUrl: parseHttpUrl('APP_STORE_URL', env.APP_STORE_URL, defaultStoreUrl),
    metrics: parseMetrics(env, port),
  };
}
