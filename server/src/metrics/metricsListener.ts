import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { MetricsSettings } from '../settings.js';

export type MetricsListener = { url: string; close(): Promise<void> };

export type Exposition = { contentType: string; text: () => Promise<string> };

const digest = (text: string) => createHash('sha256').update(text).digest();

// A scraper that stalls is cut off long before Prometheus' own time-out would give up on it anyway.
const scrapeTimeoutMs = 10_000;

/** Without a token anyone who reaches the port may scrape; with one, only `Authorization: Bearer <token>`. */
function bearerCheck(token: string | undefined): (authorization: string | undefined) => boolean {
  if (token === undefined) return () => true;
  const expected = digest(`Bearer ${token}`);
  // Digests of equal length, so the comparison takes as long however much of the token is right.
  return (authorization) => authorization !== undefined && timingSafeEqual(digest(authorization), expected);
}

function answer(response: ServerResponse, status: number, contentType: string, body: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body), ...headers });
  response.end(body);
}

const answerText = (response: ServerResponse, status: number, text: string, headers?: Record<string, string>) =>
  answer(response, status, 'text/plain; charset=utf-8', text, headers);

function scrapeHandler(authorised: (authorization: string | undefined) => boolean, exposition: Exposition) {
  return async (request: IncomingMessage, response: ServerResponse) => {
    if (request.url?.split('?')[0] !== '/metrics') return answerText(response, 404, 'Not found: the metrics are at /metrics\n');
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return answerText(response, 405, 'Only GET reads the metrics\n', { Allow: 'GET, HEAD' });
    if (!authorised(request.headers.authorization)) {
      return answerText(response, 401, 'A bearer token is needed to read the metrics\n', { 'WWW-Authenticate': 'Bearer' });
    }
    let text: string;
    try {
      text = await exposition.text();
    } catch (error) {
      // A worker that does not answer in time (prom-client waits 5 s): the scrape fails visibly, not partly.
      return answerText(response, 503, `The metrics could not be gathered: ${(error as Error).message}\n`);
    }
    answer(response, 200, exposition.contentType, text);
  };
}

/**
 * `GET /metrics` in Prometheus' text format, on a port of its own (loopback unless METRICS_HOST
 * says otherwise): the figures are for the operators, never on the public port. One route and a
 * bearer check need no framework: plain node:http, not a second Fastify instance with its own
 * router, hooks and reply code beside the public port's.
 */
export async function listenForScrapes({ port, host, token }: MetricsSettings, exposition: Exposition): Promise<MetricsListener> {
  const server = createServer(
    { requestTimeout: scrapeTimeoutMs, headersTimeout: scrapeTimeoutMs },
    scrapeHandler(bearerCheck(token), exposition),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const boundPort = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}/metrics`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // A scraper's kept-alive connection would hold the close until it times out.
        server.closeIdleConnections();
      }),
  };
}
