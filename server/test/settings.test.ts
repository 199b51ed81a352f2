import { describe, expect, it } from 'vitest';

import { defaultSqliteFile, readSettings } from '../src/settings.js';

describe('readSettings', () => {
  it('defaults to loopback:8080 and the SQLite file under data/', () => {
    expect(readSettings({}, '/srv')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      database: { kind: 'sqlite', file: defaultSqliteFile },
      publicUrl: undefined,
      trustProxy: false,
      webRoot: undefined,
      logLevel: 'info',
      sendLimits: { perAddress: undefined, perLink: undefined },
    });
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
    expect(readSettings({ DATABASE_URL: 'mine.sqlite' }, '/repo/server').database).toEqual({
      kind: 'sqlite',
      file: '/repo/server/mine.sqlite',
    });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['2', 2],
    ['10.0.0.0/8,127.0.0.1', '10.0.0.0/8,127.0.0.1'],
  ])('TRUST_PROXY=%s', (raw, trustProxy) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  it('takes PUBLIC_URL without its trailing slash and WEB_ROOT relative to the working directory', () => {
    const settings = readSettings({ PUBLIC_URL: 'https://q.example/', WEB_ROOT: '../app/dist' }, '/repo/server');
    expect(settings.publicUrl).toBe('https://q.example');
    expect(settings.webRoot).toBe('/repo/app/dist');
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PUBLIC_URL: 'q.example' }, 'PUBLIC_URL'],
    [{ SEND_LIMIT_PER_LINK: '0' }, 'SEND_LIMIT_PER_LINK'],
  ])('refuses %o', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });
});
