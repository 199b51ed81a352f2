/*
 * Starts the real server as a child process with chosen environment variables and checks what it
 * prints, how it builds links and when it refuses to start. Each test leaves its process in one
 * shared variable, which the hook after each test kills and clears, so a failed expectation leaves
 * no server running. The last test starts the server three times over the same data and key file
 * to follow the sender key across restarts.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, expect, it } from 'vitest';

import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { appContentType, tempDir } from './support/testServer.js';

let running: ServerProcess | undefined;
afterEach(async () => {
  await running?.stop('SIGKILL');
  running = undefined;
});

const warning = 'Warning: PUBLIC_URL is not set, so links are built from the Host header each client sends.';
/**
 * Output reaches the test some time after the start, so checking at once could miss a warning, or
 * pass a "not printed" check too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

it('warns at a start outside development without PUBLIC_URL', async () => {
  running = await startServerProcess({ DATABASE_URL: ':memory:', NODE_ENV: 'production', PUBLIC_URL: '' });
  await settle();
  expect(running.output()).toContain(warning);
});

it('starts quietly in development', async () => {
  running = await startServerProcess({ DATABASE_URL: ':memory:', NODE_ENV: 'development', PUBLIC_URL: '' });
  await settle();
  expect(running.output()).not.toContain('PUBLIC_URL');
});

it('builds links from PUBLIC_URL only, whatever Host a client sends', async () => {
  running = await startServerProcess({ DATABASE_URL: ':memory:', PUBLIC_URL: 'https://q.example' });
  const answer = await fetch(`${running.baseUrl}/api//url/generateLink`, {
    method: 'POST',
    headers: { 'Content-Type': appContentType, Host: 'attacker.example', 'X-Forwarded-Host': 'attacker.example' },
    body: 'device_id=host-test',
  });
  expect((await answer.json()).data.link).toMatch(/^https:\/\/q\.example\/m\/[2-9a-z]{12}$/);
  expect(running.output()).not.toContain(warning);
});

it('refuses TRUST_PROXY=true at start, saying what to set', async () => {
  await expect(startServerProcess({ DATABASE_URL: ':memory:', TRUST_PROXY: 'true' })).rejects.toThrow(
    /Quorvia server failed to start: TRUST_PROXY=true would believe any X-Forwarded-For a client writes; set it to the number of proxies/,
  );
});

it('makes the sender key file beside the data on first start, readable by its owner only, and seals with it after a restart', async () => {
  const dir = tempDir();
  const keyFile = path.join(dir, 'keys', 'sender.key');
  // The test creates neither the data nor the keys directory, so the first start has to make both.
  const env = {
    DATABASE_URL: path.join(dir, 'data', 'q.sqlite'),
    NODE_ENV: 'production',
    SENDER_KEY: '',
    SENDER_KEY_FILE: keyFile,
    TRUST_PROXY: '1',
  };
  // Posts carry the same forwarded address unless told otherwise, so the sender blocked after the
  // restart is the one who wrote before it.
  const post = async (url: string, body: string, from = '203.0.113.210') =>
    fetch(url, { method: 'POST', headers: { 'Content-Type': appContentType, Accept: 'application/json', 'X-Forwarded-For': from }, body });
  try {
    running = await startServerProcess(env);
    await settle();
    expect(running.output()).toContain(`Created ${keyFile}: the key senders' networks are sealed with.`);
    expect(running.output()).toContain(`Warning: SENDER_KEY is not set, so senders' networks are sealed with the key in ${keyFile}`);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = fs.readFileSync(keyFile, 'utf8');
    expect(key).toMatch(/^[0-9a-f]{64}\n$/);
    const link = (await (await post(`${running.baseUrl}/api//url/generateLink`, 'device_id=keyed')).json()).data.link as string;
    expect((await post(link, 'msg=hello')).status).toBe(200);
    await running.stop();

    running = await startServerProcess(env);
    expect(running.output()).not.toContain('Created');
    expect(fs.readFileSync(keyFile, 'utf8')).toBe(key);
    // Keeps the link's path but sends it to the second process, whose address may differ from the
    // first's.
    const restarted = link.replace(/^http:\/\/[^/]+/, running.baseUrl);
    const list = await (await post(`${running.baseUrl}/api//url/getMessage`, 'device_id=keyed')).json();
    await post(`${running.baseUrl}/api//url/blockSender`, `device_id=keyed&message_id=${list.data[0].message_id}`);
    // The block was made from a message sealed before the restart, so a 403 here shows that the
    // second process could still use that seal.
    expect((await post(restarted, 'msg=again')).status).toBe(403);
    await running.stop();

    // A refused start is turned into undefined after its message is checked; a start that succeeds
    // by mistake is caught by the expectation below.
    running = await startServerProcess({ ...env, SENDER_KEY: 'a-sender-key-that-is-not-the-one-in-the-file' }).catch((error: Error) => {
      expect(error.message).toContain('SENDER_KEY is not the key this database sealed its senders with');
      return undefined;
    });
    expect(running).toBeUndefined();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
