/*
 * Sends messages from several clients at once, kills the server without warning and checks that a
 * new process on the same SQLite file still has them. A send counts once its answer has arrived,
 * so the list of sent texts is what the restarted server must return, no more and no less.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, expect, it } from 'vitest';

import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { appContentType, tempDir } from './support/testServer.js';

let running: ServerProcess | undefined;
const dir = tempDir();
afterEach(async () => {
  await running?.stop('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

const api = (baseUrl: string, operation: string, deviceId: string) =>
  fetch(`${baseUrl}/api//url/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': appContentType },
    body: new URLSearchParams({ device_id: deviceId }).toString(),
  }).then((response) => response.json());

it('keeps every acknowledged message through a kill -9 and a restart, with senders committing together', async () => {
  // Both starts use this environment, so the second process opens the same file. The limits of
  // 1000 leave room for 80 sends and two more.
  const env = {
    DATABASE_URL: path.join(dir, 'durable.sqlite'),
    SEND_LIMIT_PER_ADDRESS: '1000',
    SEND_LIMIT_PER_LINK: '1000',
    SEND_LIMIT_PER_ADDRESS_AND_LINK: '1000',
  };
  running = await startServerProcess(env);
  const { data } = await api(running.baseUrl, 'generateLink', 'durable-device');
  const send = async (msg: string, link: string = data.link) => {
    const response = await fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ msg }).toString(),
      redirect: 'manual',
    });
    // The redirect is not followed, so the 303 itself is the acknowledgement.
    expect(response.status).toBe(303);
    return msg;
  };
  // Eight senders at once, each sending its next message as soon as the last one is acknowledged.
  const senders = Array.from({ length: 8 }, async (_, sender) => {
    const acknowledged: string[] = [];
    for (let i = 0; i < 10; i += 1) acknowledged.push(await send(`sender ${sender}, message ${i} ✉️`));
    return acknowledged;
  });
  const sent = (await Promise.all(senders)).flat();

  // SIGKILL cannot be caught, so the server gets no chance to flush or close anything. A process
  // ended by a signal has a null exit code.
  expect(await running.stop('SIGKILL')).toBeNull();
  running = await startServerProcess(env);

  const inbox = await api(running.baseUrl, 'getMessage', 'durable-device');
  // Sorted on both sides because the senders interleave. Equality finds duplicates as well as
  // losses: 8 senders × 10 messages = 80.
  expect(inbox.data.map((message: { msg: string }) => message.msg).sort()).toEqual([...sent].sort());
  expect((await api(running.baseUrl, 'getUnReadMsgCount', 'durable-device')).count).toBe(80);
  // The old link carries the address of the killed process, so only its origin is replaced; the
  // path must still work.
  const link = data.link.replace(/^http:\/\/[^/]+/, running.baseUrl);
  expect((await fetch(link)).status).toBe(200);

  // The restarted process stores new messages beside the old ones: fresh ids, no collision.
  await Promise.all(['after the restart 1', 'after the restart 2'].map((msg) => send(msg, link)));
  expect((await api(running.baseUrl, 'getUnReadMsgCount', 'durable-device')).count).toBe(82);
});
