// The runtime's ceiling: node:http answering a fixed JSON body per path, after
// reading the request body as our server does. Started by startServerChild.
// Usage: bare-server.ts BODIES_JSON_FILE   ({ "/path": "json text", ... })
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const bodies = new Map(
  Object.entries(JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, string>).map(([path, body]) => [
    path,
    Buffer.from(body),
  ]),
);
const notFound = Buffer.from('{"status":"error","message":"Unknown endpoint"}');

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const body = bodies.get(request.url ?? '');
    response.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(body ?? notFound);
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (typeof address === 'object' && address !== null) process.send?.({ port: address.port });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
// A benchmark that dies must not leave a server behind on a loopback port.
process.on('disconnect', () => process.exit(0));
