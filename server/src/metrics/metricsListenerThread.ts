// The metrics port's HTTP server, on a thread of its own: see listenForScrapes.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

import type { FromListener, ListenerData, ToListener } from './scrapeMessages.js';

const { port, host, token, contentType } = workerData as ListenerData;
const mainThread = parentPort!;
const tell = (message: FromListener) => mainThread.postMessage(message);

const digest = (text: string) => createHash('sha256').update(text).digest();

// A scraper that stalls is cut off long before Prometheus' own time-out would give up on it anyway.
const scrapeTimeoutMs = 10_000;

/** Without a token anyone who reaches the port may scrape; with one, only `Authorization: Bearer <token>`. */
function bearerCheck(): (authorization: string | undefined) => boolean {
  if (token === undefined) return () => true;
  const expected = digest(`Bearer ${token}`);
  // Digests of equal length, so the comparison takes as long however much of the token is right.
  return (authorization) => authorization !== undefined && timingSafeEqual(digest(authorization), expected);
}

function answer(response: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...headers });
  response.end(body);
}

const answerText = (response: ServerResponse, status: number, text: string, headers?: Record<string, string>) =>
  answer(response, status, 'text/plain; charset=utf-8', text, headers);

/** Scrapes waiting for the main thread's figures, by their number. */
type Gathered = Exclude<ToListener, { kind: 'close' }>;
const waiting = new Map<number, (message: Gathered) => void>();
let lastScrape = 0;

function figures(): Promise<Gathered> {
  const id = (lastScrape += 1);
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    tell({ kind: 'scrape', id });
  });
}

const authorised = bearerCheck();

async function scrape(request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.url?.split('?')[0] !== '/metrics') return answerText(response, 404, 'Not found: the metrics are at /metrics\n');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return answerText(response, 405, 'Only GET reads the metrics\n', { Allow: 'GET, HEAD' });
  }
  if (!authorised(request.headers.authorization)) {
    return answerText(response, 401, 'A bearer token is needed to read the metrics\n', { 'WWW-Authenticate': 'Bearer' });
  }
  const gathered = await figures();
  if (gathered.kind === 'figures') return answer(response, 200, contentType, gathered.text);
  // A worker that does not answer in time (prom-client waits 5 s): the scrape fails visibly, not partly.
  answerText(response, 503, `The metrics could not be gathered: ${gathered.message}\n`);
}

const http = createServer(
  { requestTimeout: scrapeTimeoutMs, headersTimeout: scrapeTimeoutMs },
  (request, response) => void scrape(request, response),
);

mainThread.on('message', (message: ToListener) => {
  if (message.kind === 'close') {
    // Scrapes under way are answered; then the thread has nothing left to do and ends. A
    // scraper's kept-alive connection would hold the close until it times out.
    http.close(() => mainThread.close());
    http.closeIdleConnections();
    return;
  }
  waiting.get(message.id)?.(message);
  waiting.delete(message.id);
});

http.once('error', (error: NodeJS.ErrnoException) => tell({ kind: 'failed', message: error.message, code: error.code }));
http.listen(port, host, () => tell({ kind: 'listening', port: (http.address() as AddressInfo).port }));
