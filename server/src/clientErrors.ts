import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

const answers: Record<string, [statusCode: number, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * Node's own refusals, raised before any request exists (a time-out, unreadable HTTP): the same
 * JSON shape as every other error, then the connection ends.
 */
export function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [statusCode, message] = answers[error.code ?? ''] ?? [400, 'The request could not be read'];
  this.log.debug({ statusCode, reason: error.code }, 'connection refused');
  const body = JSON.stringify({ status: 'error', message });
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${statusCode} ${http.STATUS_CODES[statusCode]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
