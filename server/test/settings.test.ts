/*
 * Pins down how readSettings turns environment variables into the server's settings: the defaults,
 * the accepted spellings and the errors for values it refuses. The environment is passed as a
 * plain object, so a case doesn't depend on the variables of the test process, and the second
 * argument stands for the working directory from which relative paths are resolved. Where an error
 * is expected as a string, toThrow looks for it as a substring, so a row may give just the
 * variable's name.
 */
import os from 'node:os';

import { describe, expect, it } from 'vitest';

import { defaultSenderKeyFile, defaultSqliteFile, readSettings } from '../src/settings.js';

describe('readSettings', () => {
  it('defaults to loopback:8080 and the SQLite file under data/', () => {
    // toEqual passes over keys whose value is undefined, so metrics, which is undefined by
    // default, needn't be listed.
    expect(readSettings({}, '/srv')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      database: { kind: 'sqlite', file: defaultSqliteFile },
      publicUrl: undefined,
      trustProxy: false,
      webRoot: undefined,
      logLevel: 'info',
      development: false,
      deviceKeySecret: undefined,
      senderKey: undefined,
      senderKeyFile: defaultSenderKeyFile,
      limits: {
        apiPerMinute: 6000,
        newAccountsPerHour: 30,
        linkMissesPerMinute: 20,
        sendsPerMinute: 8,
        sendsToLinkPerMinute: 4,
        linkSendsPerMinute: 120,
        linkFirstSendsPerMinute: 30,
      },
      redisUrl: undefined,
      workers: 1,
      timeouts: { requestMs: 20_000, headersMs: 10_000, idleMs: 30_000, keepAliveMs: 5_000 },
      messageFilter: true,
      storeUrl: 'https://play.google.com/store/apps/details?id=app.quorvia.android',
    });
    // Just the end of the path is checked, as its start depends on where the repository lies.
    expect(defaultSqliteFile).toMatch(/server\/data\/quorvia\.sqlite$/);
  });

  it.each([
    ['postgres://u@db:5432/q', { kind: 'postgres', connectionString: 'postgres://u@db:5432/q' }],
    ['postgresql://u@db/q', { kind: 'postgres', connectionString: 'postgresql://u@db/q' }],
    ['sqlite:data/x.sqlite', { kind: 'sqlite', file: '/srv/data/x.sqlite' }],
    ['/var/lib/q.sqlite', { kind: 'sqlite', file: '/var/lib/q.sqlite' }],
  ])('DATABASE_URL=%s', (raw, database) => {
    expect(readSettings({ DATABASE_URL: raw }, '/srv').database).toEqual(database);
  });

  it('takes a relative DATABASE_URL from the directory npm was started in, not the server workspace it runs in', () => {
    // `npm start` at the repository root runs the server with server/ as its working directory;
    // npm names the directory the user typed the command in as INIT_CWD.
    const fromRoot = { DATABASE_URL: 'sqlite:mine.sqlite', INIT_CWD: '/repo' };
    expect(readSettings(fromRoot, '/repo/server').database).toEqual({ kind: 'sqlite', file: '/repo/mine.sqlite' });
    // Without INIT_CWD the path is resolved from the second argument.
    expect(readSettings({ DATABASE_URL: 'mine.sqlite' }, '/repo/server').database).toEqual({
      kind: 'sqlite',
      file: '/repo/server/mine.sqlite',
    });
  });

  // The result has three types: false as a boolean, a proxy count as a number, and a list of
  // addresses as a string without the blanks after its commas.
  it.each([
    ['false', false],
    ['2', 2],
    ['10.0.0.0/8,127.0.0.1', '10.0.0.0/8,127.0.0.1'],
    ['10.0.0.5, fd00::/8, loopback', '10.0.0.5,fd00::/8,loopback'],
  ])('TRUST_PROXY=%s', (raw, trustProxy) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  it.each(['true', 'TRUE'])('refuses TRUST_PROXY=%s, saying what to set instead', (raw) => {
    expect(() => readSettings({ TRUST_PROXY: raw })).toThrow(/number of proxies in front \(e\.g\. 1\) or their addresses/);
  });

  it.each(['redis://127.0.0.1:6379', 'rediss://:secret@cache.internal:6380/2'])('takes REDIS_URL=%s', (raw) => {
    expect(readSettings({ REDIS_URL: raw }).redisUrl).toBe(raw);
  });

  it.each(['127.0.0.1:6379', 'http://cache:6379', 'redis:/cache'])('refuses REDIS_URL=%s without repeating it', (raw) => {
    expect(() => readSettings({ REDIS_URL: raw })).toThrow(
      'REDIS_URL must be a redis:// (or rediss://) address, e.g. redis://127.0.0.1:6379',
    );
  });

  // auto is compared with the machine's own parallelism, so the case doesn't depend on the host's
  // size. REDIS_URL is set because several workers are refused without it.
  it.each([
    ['4', 4],
    ['auto', os.availableParallelism()],
    ['AUTO', os.availableParallelism()],
  ])('takes WORKERS=%s beside REDIS_URL as %i processes', (raw, workers) => {
    expect(readSettings({ WORKERS: raw, REDIS_URL: 'redis://127.0.0.1:6379' }).workers).toBe(workers);
  });

  // Workers are separate processes, so they need shared counters in Redis and a database they can
  // all open; an in-memory one would be private to each process.
  it.each([
    [{ WORKERS: 'two', REDIS_URL: 'redis://r' }, 'WORKERS must be a whole number of processes, or auto (1 or more), got "two"'],
    [{ WORKERS: '0', REDIS_URL: 'redis://r' }, 'WORKERS must be a whole number of processes, or auto (1 or more), got "0"'],
    [{ WORKERS: '3' }, 'WORKERS=3 needs REDIS_URL: without it each of the 3 workers counts the limits in its own memory'],
    [{ WORKERS: '2', REDIS_URL: 'redis://r', DATABASE_URL: ':memory:' }, 'WORKERS=2 needs a database file'],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('takes every limit and time-out from its variable', () => {
    // The numbers differ so that two variables swapped in the mapping would show.
    // HEADERS_TIMEOUT_MS has to stay at or below REQUEST_TIMEOUT_MS, or readSettings throws, and
    // 32 characters is the shortest length it takes for either secret.
    const settings = readSettings({
      API_LIMIT_PER_ADDRESS: '100',
      ACCOUNT_LIMIT_PER_ADDRESS: '2',
      LINK_MISS_LIMIT_PER_ADDRESS: '3',
      SEND_LIMIT_PER_ADDRESS: '4',
      SEND_LIMIT_PER_ADDRESS_AND_LINK: '5',
      SEND_LIMIT_PER_LINK: '6',
      FIRST_SEND_LIMIT_PER_LINK: '7',
      REQUEST_TIMEOUT_MS: '9000',
      HEADERS_TIMEOUT_MS: '8000',
      IDLE_TIMEOUT_MS: '7000',
      KEEP_ALIVE_TIMEOUT_MS: '6000',
      DEVICE_KEY_SECRET: 's'.repeat(32),
      SENDER_KEY: 'k'.repeat(32),
      SENDER_KEY_FILE: 'keys/sender.key',
      NODE_ENV: 'development',
    });
    // The call has no second argument and its environment no INIT_CWD, so the relative key file is
    // resolved from process.cwd().
    expect(settings).toMatchObject({
      limits: {
        apiPerMinute: 100,
        newAccountsPerHour: 2,
        linkMissesPerMinute: 3,
        sendsPerMinute: 4,
        sendsToLinkPerMinute: 5,
        linkSendsPerMinute: 6,
        linkFirstSendsPerMinute: 7,
      },
      timeouts: { requestMs: 9000, headersMs: 8000, idleMs: 7000, keepAliveMs: 6000 },
      deviceKeySecret: 's'.repeat(32),
      senderKey: 'k'.repeat(32),
      senderKeyFile: `${process.cwd()}/keys/sender.key`,
      development: true,
    });
  });

  it('takes PUBLIC_URL without its trailing slash and WEB_ROOT relative to the working directory', () => {
    const settings = readSettings({ PUBLIC_URL: 'https://q.example/', WEB_ROOT: '../app/dist' }, '/repo/server');
    expect(settings.publicUrl).toBe('https://q.example');
    expect(settings.webRoot).toBe('/repo/app/dist');
  });

  it.each([
    [{ MESSAGE_FILTER: 'off' }, false],
    [{ MESSAGE_FILTER: 'OFF' }, false],
    [{ MESSAGE_FILTER: 'on' }, true],
  ])('takes the filter switch from %o', (env, messageFilter) => {
    expect(readSettings(env).messageFilter).toBe(messageFilter);
  });

  // Metrics are off when the port is unset, empty or the word off. A port alone binds to loopback
  // without a token; port 0 is kept as a valid value, with which the system picks a free port.
  it.each([
    [{}, undefined],
    [{ METRICS_PORT: '' }, undefined],
    [{ METRICS_PORT: 'off' }, undefined],
    [{ METRICS_PORT: '9464' }, { port: 9464, host: '127.0.0.1', token: undefined }],
    [
      { METRICS_PORT: '0', METRICS_HOST: '0.0.0.0', METRICS_TOKEN: 'a-token-of-sixteen' },
      { port: 0, host: '0.0.0.0', token: 'a-token-of-sixteen' },
    ],
  ])('serves the metrics as %o says: %o', (env, metrics) => {
    expect(readSettings(env).metrics).toEqual(metrics);
  });

  it('takes the store page from APP_STORE_URL', () => {
    expect(readSettings({ APP_STORE_URL: 'https://store.example/quorvia' }).storeUrl).toBe('https://store.example/quorvia');
  });

  // Several rows sit just past a limit: 31 characters against 32 for SENDER_KEY, 15 against 16 for
  // METRICS_TOKEN, and /33 against the 32 bits of an IPv4 address. METRICS_PORT 8080 clashes
  // although PORT is unset, because it is compared with the default port.
  it.each([
    [{ MESSAGE_FILTER: 'no' }, 'MESSAGE_FILTER must be on or off'],
    [{ APP_STORE_URL: 'market://details?id=x' }, 'APP_STORE_URL'],
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PUBLIC_URL: 'q.example' }, 'PUBLIC_URL'],
    [{ SEND_LIMIT_PER_LINK: '0' }, 'SEND_LIMIT_PER_LINK'],
    [{ API_LIMIT_PER_ADDRESS: '1.5' }, 'API_LIMIT_PER_ADDRESS'],
    [{ REQUEST_TIMEOUT_MS: 'soon' }, 'REQUEST_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' }, 'HEADERS_TIMEOUT_MS must not exceed'],
    [{ TRUST_PROXY: '10.0.0.300' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ DEVICE_KEY_SECRET: 'short' }, 'DEVICE_KEY_SECRET must be at least 32'],
    [{ SENDER_KEY: 'k'.repeat(31) }, 'SENDER_KEY must be at least 32'],
    [{ METRICS_PORT: '99999' }, 'METRICS_PORT must be a number from 0 to 65535'],
    [{ METRICS_PORT: '8080' }, 'METRICS_PORT must differ from PORT (8080)'],
    [{ PORT: '3000', METRICS_PORT: '3000' }, 'METRICS_PORT must differ from PORT (3000)'],
    [{ METRICS_PORT: '9464', METRICS_TOKEN: 't'.repeat(15) }, 'METRICS_TOKEN must be at least 16'],
  ])('refuses %o', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });
});
