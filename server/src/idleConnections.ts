import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Ends every connection on which nothing has moved, in or out, for `idleMs`: a client that stalls
 * before or during its request, or stops reading its answer. All connections are looked at every
 * `everyMs`, so one is ended at most that late, and a request pays nothing for it. (A socket
 * time-out does the same, but Node re-arms it, a new timer, on every request of a kept-alive
 * connection, since the keep-alive time-out takes its place between requests.)
 *
 * Between requests Node's keep-alive time-out is armed on the socket (`socket.timeout`): that
 * connection is left to it, however long it is set.
 */
export function endIdleConnections(server: Server, idleMs: number, everyMs: number): () => void {
  const connections = new Map<Socket, { moved: number; movedAt: number }>();
  server.on('connection', (socket: Socket) => {
    connections.set(socket, { moved: 0, movedAt: Date.now() });
    socket.once('close', () => connections.delete(socket));
  });
  const check = setInterval(() => {
    const now = Date.now();
    for (const [socket, last] of connections) {
      const moved = socket.bytesRead + socket.bytesWritten;
      if (moved !== last.moved || (socket.timeout ?? 0) > 0) {
        last.moved = moved;
        last.movedAt = now;
      } else if (now - last.movedAt >= idleMs) {
        socket.destroy();
      }
    }
  }, everyMs);
  check.unref();
  return () => clearInterval(check);
}
