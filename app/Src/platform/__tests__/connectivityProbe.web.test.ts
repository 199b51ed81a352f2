/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { probeUrlFor } from '../connectivityProbe.web';
import { isReachable } from '../reachability';

/**
 * Only a type for the compiler: the value has to come from the test environment named at the top.
 */
declare const nodeFetch: typeof fetch;

describe('the web build probes its own message server', () => {
  // The server's whole path is dropped, while scheme, host and port stay: the third row keeps 8443
  // but loses both path segments.
  it.each([
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/healthz'],
    ['https://messages.example/api/', 'https://messages.example/healthz'],
    ['https://example.org:8443/quorvia/api/', 'https://example.org:8443/healthz'],
  ])('for the server %s it asks %s', (base, probe) => {
    expect(probeUrlFor(base)).toBe(probe);
  });

  it('sends one HEAD to the server origin and nothing elsewhere', async () => {
    const seen: Pick<IncomingMessage, 'method' | 'url'>[] = [];
    const server = createServer((request, response) => {
      seen.push({ method: request.method, url: request.url });
      response.writeHead(503).end();
    });
    // Port 0 lets the system pick a free one, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const presetFetch = globalThis.fetch;
    // Swapped in so that the probe sends a real request over the network, and put back in the
    // finally block for whatever runs next.
    globalThis.fetch = nodeFetch;
    try {
      const { port } = server.address() as AddressInfo;
      // A database outage still means the network is there: any answer counts.
      await expect(isReachable(probeUrlFor(`http://127.0.0.1:${port}/api/`))).resolves.toBe(true);
      expect(seen).toEqual([{ method: 'HEAD', url: '/healthz' }]);
    } finally {
      globalThis.fetch = presetFetch;
      // close waits for open connections to end, so a kept-alive one could hold the test up.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
