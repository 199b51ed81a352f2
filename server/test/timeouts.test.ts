/*
 * Measures over raw TCP how long the server lets a client hold a connection, and what it says when
 * it ends one. Most tests start a server in this process with the time-out under test short and
 * the competing ones longer, give stalledConnection the opening bytes of a request, and compare
 * the time held with a window around that time-out. The last suite floods a separate server
 * process instead. Whatever a test starts is kept in the shared variables, so the hook after each
 * test can end it even when an assertion has failed.
 */
import net from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import type { MessageStore } from '../src/storage/storage.js';
import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer | undefined;
let running: ServerProcess | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the sockets over. They go before the server,
  // because closing an HTTP server waits for connections with a request still under way.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  await running?.stop('SIGKILL');
  server = undefined;
  running = undefined;
});

const portOf = (baseUrl: string) => Number(new URL(baseUrl).port);

type Ended = { heldMs: number; answer: string };

/** Opens a connection, writes `start`, then keeps it open; resolves how long the server took to end it, and what it said. */
function stalledConnection(port: number, start: string, drip?: { everyMs: number }): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const openedAt = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
    sockets.push(socket);
    const dripper = drip && setInterval(() => socket.write('x'), drip.everyMs);
    let answer = '';
    // Without a listener, a reset from the server would be thrown as an uncaught exception. Close
    // follows an error too, so the promise still settles there.
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => {
      clearInterval(dripper);
      resolve({ heldMs: Date.now() - openedAt, answer });
    });
    // Rejecting after close has resolved the promise does nothing, so the timer need not be
    // cleared; unref keeps it from holding the process open.
    setTimeout(() => reject(new Error('the server kept the connection open for 15 s')), 15_000).unref();
  });
}

/**
 * The head promises 5000 bytes but only the 8 of "msg=half" follow. A byte every 300 ms adds about
 * five in 1500 ms, so the body cannot complete before the time-out.
 */
const bodyHead = (port: number) =>
  `POST /m/zzzzzzzzzzzz HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nmsg=half`;

describe('a client that stalls', () => {
  it.each([
    ['its body', false],
    ['its body, dripping a byte every 300 ms', true],
  ])('on %s is cut off once the request time-out has passed', async (_case, drip) => {
    server = await startTestServer({ timeouts: { requestMs: 1500, headersMs: 1000, idleMs: 60_000 } });
    const port = portOf(server.baseUrl);
    const { heldMs, answer } = await stalledConnection(port, bodyHead(port), drip ? { everyMs: 300 } : undefined);
    expect(heldMs).toBeGreaterThanOrEqual(1400);
    expect(heldMs).toBeLessThan(4000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\nContent-Type: application\/json; charset=utf-8\r\n/);
    expect(answer).toContain('X-Content-Type-Options: nosniff');
    expect(answer.split('\r\n\r\n')[1]).toBe('{"status":"error","message":"The request took too long to arrive"}');
  });

  it('on its headers is cut off once the header time-out has passed', async () => {
    server = await startTestServer({ timeouts: { requestMs: 5000, headersMs: 1000, idleMs: 60_000 } });
    // No blank line ends the head, so the dripped bytes only lengthen it and the server never has
    // a whole request to answer.
    const { heldMs } = await stalledConnection(portOf(server.baseUrl), 'GET /healthz HTTP/1.1\r\nHost: x\r\n', { everyMs: 200 });
    expect(heldMs).toBeGreaterThanOrEqual(900);
    expect(heldMs).toBeLessThan(3500);
  });

  it('silently is cut off once the idle time-out has passed', async () => {
    server = await startTestServer({ timeouts: { requestMs: 60_000, headersMs: 60_000, idleMs: 1000 } });
    const { heldMs } = await stalledConnection(portOf(server.baseUrl), 'GET /healthz HTTP/1.1\r\n');
    expect(heldMs).toBeGreaterThanOrEqual(900);
    expect(heldMs).toBeLessThan(3500);
  });
});

describe('the idle time-out', () => {
  it('spares a client that keeps sending, slowly, until the header time-out ends it', async () => {
    server = await startTestServer({ timeouts: { requestMs: 60_000, headersMs: 4000, idleMs: 1000 } });
    // A byte every 300 ms stays well inside the idle limit of 1000 ms. Had that limit ended the
    // connection, heldMs would be near 1000, not above 3900.
    const { heldMs } = await stalledConnection(portOf(server.baseUrl), 'GET /healthz HTTP/1.1\r\nHost: x\r\n', { everyMs: 300 });
    expect(heldMs).toBeGreaterThanOrEqual(3900);
    expect(heldMs).toBeLessThan(6500);
  });

  it('leaves a kept-alive connection between requests to the keep-alive time-out, even a longer one', async () => {
    server = await startTestServer({ timeouts: { requestMs: 60_000, headersMs: 60_000, idleMs: 1000, keepAliveMs: 3000 } });
    // This request is complete, so it is answered and the connection then waits for another.
    // Lasting past 2900 ms shows that the idle limit of 1000 ms did not apply between requests.
    const { heldMs, answer } = await stalledConnection(portOf(server.baseUrl), 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer).toContain('Keep-Alive: timeout=3\r\n');
    expect(heldMs).toBeGreaterThanOrEqual(2900);
    expect(heldMs).toBeLessThan(6500);
  });

  it('ends a connection that fell silent after its answer was asked for', async () => {
    // The database never answers the health check: the connection is silent both ways while it is served.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The wrapper inherits everything else from the real store through its prototype; only ping is
    // replaced, by one that stays pending until release is called.
    const stalledPing = (store: MessageStore): MessageStore => Object.assign(Object.create(store) as MessageStore, { ping: () => held });
    server = await startTestServer({ timeouts: { requestMs: 60_000, headersMs: 60_000, idleMs: 1000 } }, stalledPing);
    const { heldMs, answer } = await stalledConnection(portOf(server.baseUrl), 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // Released before the assertions, so that a failing one cannot leave the health check pending
    // while the hook closes the server.
    release();
    expect(answer).toBe('');
    expect(heldMs).toBeGreaterThanOrEqual(900);
    expect(heldMs).toBeLessThan(3500);
  });
});

describe('a flood of stalled connections on a server at its open-file limit', () => {
  it('leaves /healthz reachable once the time-outs free the connections', async () => {
    running = await startServerProcess(
      { DATABASE_URL: ':memory:', HEADERS_TIMEOUT_MS: '2000', REQUEST_TIMEOUT_MS: '3000', IDLE_TIMEOUT_MS: '2000' },
      { openFileLimit: 256 },
    );
    const port = portOf(running.baseUrl);
    // 400 connections are more than a process limited to 256 open files can hold at once. A
    // rejection becomes -1 here, so it neither goes unhandled during the polling below nor makes
    // Promise.all fail early.
    const flood = Array.from({ length: 400 }, () =>
      stalledConnection(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n').then(
        ({ heldMs }) => heldMs,
        () => -1,
      ),
    );

    const deadline = Date.now() + 12_000;
    let healthy = false;
    while (!healthy && Date.now() < deadline) {
      // A refused, failed or over-long probe counts as not healthy yet, and the loop tries again
      // after 250 ms until the deadline.
      healthy = await fetch(`${running.baseUrl}/healthz`, { signal: AbortSignal.timeout(1000) }).then(
        (response) => response.status === 200,
        () => false,
      );
      if (!healthy) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(healthy).toBe(true);
    const held = await Promise.all(flood);
    // A -1 would mean a connection the server had still not ended after 15 s.
    expect(held.filter((ms) => ms < 0)).toEqual([]);
  });
});
