/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isReachable, PROBE_TIMEOUT_MS } from '../reachability';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, so parallel test runs cannot collide. The port is known
 * only once the server listens: address() read before that gives null.
 */
async function startServer(handler: Handler): Promise<{ url: string; server: Server }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server };
}

/**
 * close() calls back only after every connection has ended, and the handler that never answers
 * keeps one open, so the connections are cut first.
 */
function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

declare const nodeFetch: typeof fetch;

// The presets install a fetch without networking; the probe has to meet real sockets.
const presetFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = nodeFetch;
});
afterAll(() => {
  globalThis.fetch = presetFetch;
});

describe('reachability probe', () => {
  it.each([200, 204, 404, 500])('counts an answer with status %i as reachable', async (status) => {
    const { url, server } = await startServer((_request, response) => response.writeHead(status).end());
    try {
      await expect(isReachable(url)).resolves.toBe(true);
    } finally {
      await stop(server);
    }
  });

  it('reports a refused connection as unreachable instead of throwing', async () => {
    const { url, server } = await startServer(() => undefined);
    // The server ran just long enough to yield a port; with nothing listening there any more, the
    // connection is refused.
    await stop(server);
    await expect(isReachable(url)).resolves.toBe(false);
  });

  it('gives up on a host that never answers once the time limit has passed', async () => {
    const { url, server } = await startServer(() => undefined);
    // Only the timers stand still. The three scheduling functions left real let socket work and
    // promises proceed while the clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: boolean | undefined;
      void isReachable(url).then((reachable) => (outcome = reachable));
      await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
      // Still undefined, not false: one millisecond before the limit the probe must not have
      // settled either way.
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      // Fires what is still waiting and gives the promise chain further turns, so the result has
      // reached `outcome` before it is read.
      await jest.runOnlyPendingTimersAsync();
      expect(outcome).toBe(false);
    } finally {
      jest.useRealTimers();
      await stop(server);
    }
  });

  it('reports an address that is no URL at all as unreachable', async () => {
    await expect(isReachable('https://exa mple.invalid:99999/')).resolves.toBe(false);
  });
});
