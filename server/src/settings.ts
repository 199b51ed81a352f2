import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type TrustProxy = boolean | number | string;

export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; connectionString: string };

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
  /** Messages per minute one client address / one link may send through the send page. */
  sendLimits: { perAddress: number | undefined; perLink: number | undefined };
};

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultSqliteFile = path.join(serverDir, 'data', 'quorvia.sqlite');

export class SettingsError extends Error {}

function parsePerMinute(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new SettingsError(`${name} must be a whole number of messages per minute, got "${raw}"`);
  return value;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

export function parseDatabaseUrl(raw: string | undefined, cwd: string): DatabaseTarget {
  if (raw === undefined || raw === '') return { kind: 'sqlite', file: defaultSqliteFile };
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', connectionString: raw };
  const file = raw.replace(/^(sqlite|file):/i, '');
  if (file === '') throw new SettingsError('DATABASE_URL names no SQLite file');
  return { kind: 'sqlite', file: file === ':memory:' ? file : path.resolve(cwd, file) };
}

/** Same forms Fastify's trustProxy takes: true/false, a hop count, or a list of addresses/CIDRs. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw === '' || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const port = parsePort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/]/i.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }
  return {
    port,
    host,
    // npm runs workspace scripts inside server/; a path the user typed is meant from where they typed it.
    database: parseDatabaseUrl(env.DATABASE_URL, env.INIT_CWD || cwd),
    publicUrl,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    webRoot: env.WEB_ROOT ? path.resolve(cwd, env.WEB_ROOT) : undefined,
    logLevel: env.LOG_LEVEL || 'info',
    sendLimits: {
      perAddress: parsePerMinute('SEND_LIMIT_PER_ADDRESS', env.SEND_LIMIT_PER_ADDRESS),
      perLink: parsePerMinute('SEND_LIMIT_PER_LINK', env.SEND_LIMIT_PER_LINK),
    },
  };
}
