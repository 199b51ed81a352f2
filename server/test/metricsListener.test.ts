/*
 * Starts the metrics listener on a loopback port, sends it real HTTP requests and checks status,
 * headers and body. The running listener sits in one shared variable, which a hook closes and
 * clears after each test, so a test assigns its listener there instead of keeping it to itself. A
 * fixed exposition supplies the figures, which lets the body be compared exactly. Besides the
 * answers, the tests cover a port already in use, the thread that does the listening and how
 * quickly closing finishes.
 */
import { request as httpRequest, Agent } from 'node:http';

import { afterEach, describe, expect, it } from 'vitest';

import { listenForScrapes, type Exposition, type MetricsListener } from '../src/metrics/metricsListener.js';

let listener: MetricsListener | undefined;
// The optional call covers a test that failed before its listener was up. Clearing the variable
// stops a later run of the hook from closing the same listener twice.
afterEach(async () => {
  await listener?.close();
  listener = undefined;
});

/**
 * The last character matters: the row for a token one letter off cuts it and appends a capital S,
 * so the wrong token has the right length and differs in case alone.
 */
const token = 'a-token-of-sixteen-chars';
const exposition: Exposition = { contentType: 'text/plain; version=0.0.4; charset=utf-8', text: async () => 'quorvia_up 1\n' };
/**
 * Port 0 lets the system choose a free port, so the real one has to be read from the listener's
 * url.
 */
const onLoopback = { port: 0, host: '127.0.0.1' };
const listen = (answers = exposition) => listenForScrapes({ ...onLoopback, token }, answers);

describe('the metrics port', () => {
  // The 404 and 405 rows carry the right token, so their refusals can't be put down to
  // authorization.
  it.each([
    { what: 'a scrape with the token', method: 'GET', path: '/metrics', authorization: `Bearer ${token}`, status: 200 },
    { what: 'a scrape with a query string', method: 'GET', path: '/metrics?name[]=up', authorization: `Bearer ${token}`, status: 200 },
    { what: 'HEAD', method: 'HEAD', path: '/metrics', authorization: `Bearer ${token}`, status: 200 },
    { what: 'no token', method: 'GET', path: '/metrics', authorization: undefined, status: 401 },
    { what: 'a token one letter off', method: 'GET', path: '/metrics', authorization: `Bearer ${token.slice(0, -1)}S`, status: 401 },
    { what: 'the token without its scheme', method: 'GET', path: '/metrics', authorization: token, status: 401 },
    { what: 'another path', method: 'GET', path: '/metrics/', authorization: `Bearer ${token}`, status: 404 },
    { what: 'the public API', method: 'POST', path: '/api//url/getUnReadMsgCount', authorization: `Bearer ${token}`, status: 404 },
    { what: 'a POST', method: 'POST', path: '/metrics', authorization: `Bearer ${token}`, status: 405 },
  ])('answers $what with $status', async ({ method, path, authorization, status }) => {
    listener = await listen();
    // The header is left out when there is no token, because fetch would turn an undefined value
    // into the text "undefined".
    const answer = await fetch(new URL(path, listener.url), { method, headers: authorization === undefined ? {} : { authorization } });
    expect(answer.status).toBe(status);
    const body = await answer.text();
    if (status === 200) {
      expect(answer.headers.get('content-type')).toBe(exposition.contentType);
      expect(body).toBe(method === 'HEAD' ? '' : 'quorvia_up 1\n');
    }
    if (status === 401) expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    if (status === 405) expect(answer.headers.get('allow')).toBe('GET, HEAD');
  });

  it('answers anyone without a token set', async () => {
    listener = await listenForScrapes({ ...onLoopback, token: undefined }, exposition);
    expect((await fetch(listener.url)).status).toBe(200);
  });

  it('answers 503 with the reason when the figures cannot be gathered', async () => {
    // The rejection's message has to reach the scraper after a fixed prefix, so whoever reads the
    // 503 learns the cause.
    listener = await listen({ ...exposition, text: () => Promise.reject(new Error('Aggregator timeout: worker 2 did not answer')) });
    const answer = await fetch(listener.url, { headers: { authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(503);
    expect(await answer.text()).toBe('The metrics could not be gathered: Aggregator timeout: worker 2 did not answer\n');
  });

  it('refuses to start, saying why, when the port is taken', async () => {
    listener = await listen();
    // The first listener stays open while the second asks for its port; that is what makes the
    // start fail.
    const taken = Number(new URL(listener.url).port);
    await expect(listenForScrapes({ ...onLoopback, port: taken, token }, exposition)).rejects.toThrow('listen EADDRINUSE');
  });

  it("listens off the main thread, whose node:http is the public port's alone", async () => {
    // Counts the TCP servers that keep this thread's event loop alive. The test compares with an
    // earlier count instead of zero, since the test runner may hold servers of its own.
    const listeningHere = () => process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;
    const before = listeningHere();
    listener = await listen();
    const answer = await fetch(listener.url, { headers: { authorization: `Bearer ${token}` } });
    expect(await answer.text()).toBe('quorvia_up 1\n');
    expect(listeningHere()).toBe(before);
  });

  it('closes at once although a scraper keeps its connection open', async () => {
    listener = await listen();
    // A keep-alive agent holds the socket open after the answer, which is the state that close
    // must not wait for.
    const agent = new Agent({ keepAlive: true });
    await new Promise<void>((resolve, reject) =>
      httpRequest(listener!.url, { agent, headers: { authorization: `Bearer ${token}` } }, (answer) => {
        // Without resume the body would stay unread, "end" would not fire and the promise would
        // hang.
        answer.resume().on('end', resolve);
      })
        .on('error', reject)
        .end(),
    );
    const started = Date.now();
    await listener.close();
    listener = undefined;
    expect(Date.now() - started).toBeLessThan(1000);
    agent.destroy();
  });
});
