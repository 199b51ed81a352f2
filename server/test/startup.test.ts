/*
 * Starts the server as a separate process with chosen variables and checks what it prints or
 * answers, mainly around PUBLIC_URL. The process under test is held in `running`, so that it is
 * killed after each test, passed or failed.
 */
import { afterEach, expect, it } from 'vitest';

import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { appContentType } from './support/testServer.js';

let running: ServerProcess | undefined;
afterEach(async () => {
  await running?.stop('SIGKILL');
  running = undefined;
});

const warning = 'Warning: PUBLIC_URL is not set, so links are built from the Host header each client sends.';
/**
 * Gives output printed around the start 200 ms to arrive; without the pause the quiet test could
 * pass too early.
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
  // The host comes from PUBLIC_URL despite both headers, followed by a slug of 12 characters.
  expect((await answer.json()).data.link).toMatch(/^https:\/\/q\.example\/m\/[2-9a-z]{12}$/);
  expect(running.output()).not.toContain(warning);
});

it('refuses TRUST_PROXY=true at start, saying what to set', async () => {
  // The start itself rejects, so `running` stays undefined and there is nothing to stop.
  await expect(startServerProcess({ DATABASE_URL: ':memory:', TRUST_PROXY: 'true' })).rejects.toThrow(
    /Quorvia server failed to start: TRUST_PROXY=true would believe any X-Forwarded-For a client writes; set it to the number of proxies/,
  );
});
