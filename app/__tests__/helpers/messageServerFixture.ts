import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };

/** Writes the answer for one request; may also never answer, to test time limits. */
export type Responder = (request: ReceivedRequest, response: ServerResponse) => void;

export type MessageServerFixture = {
  /** Base address as the app's settings hold it, ending in "/api/". */
  baseUrl: string;
  requests: ReceivedRequest[];
  respondWith: (responder: Responder) => void;
  close: () => Promise<void>;
};

/** A tiny real HTTP server on an ephemeral port that records every request. */
export async function startMessageServerFixture(): Promise<MessageServerFixture> {
  const requests: ReceivedRequest[] = [];
  let responder: Responder = (_request, response) => response.writeHead(204).end();
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      responder(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    respondWith: (next) => {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** Answers every request with these bytes, status and content type (none when omitted). */
export function answer(status: number, body: string | Buffer, contentType?: string): Responder {
  return (_request, response) => {
    response.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    response.end(body);
  };
}

/** The form fields a request carried. */
export const formFieldsOf = (request: ReceivedRequest) => Object.fromEntries(new URLSearchParams(request.body.toString()));

/** Writes one JSON answer, as the message server sends them. */
export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}
