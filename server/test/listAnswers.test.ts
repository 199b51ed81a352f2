import { noMessagesText } from '@quorvia/wire';
import { afterEach, describe, expect, it } from 'vitest';

import { codingFor } from '../src/routes/listAnswers.js';
import type { MessageStore } from '../src/storage/storage.js';
import { startTestServer, type TestServer } from './support/testServer.js';

describe('the coding a client asks for', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', 'deflate'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, deflate', 'deflate'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['identity', 'identity'],
    ['compress', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('%j is answered in %s', (header, coding) => {
    expect(codingFor(header)).toBe(coding);
  });
});

describe('a list that cannot be read', () => {
  const opened: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((each) => each.close()));
  });
  const down = () => Promise.reject(new Error('connection refused by db.internal'));

  it.each([
    ['its account', (store: MessageStore): MessageStore => ({ ...store, inboxState: down })],
    ['its messages', (store: MessageStore): MessageStore => ({ ...store, listMessages: down })],
  ])('answers 500 in JSON when %s cannot be read, and answers again once it can', async (_what, failing) => {
    const healthy = await startTestServer();
    opened.push(healthy);
    await healthy.post('/api//url/generateLink', { device_id: 'c1d2e3f4a5b60718' });
    const server = await startTestServer({ store: failing(healthy.store) });
    opened.push(server);
    for (let i = 0; i < 2; i += 1) {
      const answer = await server.post('/api//url/getMessage', { device_id: 'c1d2e3f4a5b60718' });
      expect(answer.status).toBe(500);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(await answer.json()).toEqual({ status: 'error', message: 'Something went wrong on our side. Please try again.' });
    }
    const listed = await healthy.post('/api//url/getMessage', { device_id: 'c1d2e3f4a5b60718' });
    expect(await listed.json()).toEqual({ status: 'error', message: noMessagesText });
  });
});
