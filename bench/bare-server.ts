// The runtime's ceiling: node:http answering a fixed JSON body per path, after reading the
// request body as our server does; a request presenting the path's validator gets a bare 304
// with that validator, as ours answers an unchanged poll. A path with recorded headers is
// answered with exactly those (ours, minus what node:http adds itself), so its answer is ours
// byte for byte. Started by startServerChild.
// Usage: bare-server.ts ANSWERS_JSON_FILE
//   ({ bodies: { "/path": "json text" }, tags: { "/path": "\"tag\"" }, headers: { "/path": ["Name", "value", ...] } })
// First: keeps this process out of V8's slow way of building tick objects, as our server's start does.
import './tick-state.js';

import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

type Answers = { bodies: Record<string, string>; tags: Record<string, string>; headers?: Record<string, string[]> };

const answers = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Answers;
const bodies = new Map(Object.entries(answers.bodies).map(([path, body]) => [path, Buffer.from(body)]));
const tags = new Map(Object.entries(answers.tags));
const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };
const recordedHeaders = new Map(Object.entries(answers.headers ?? {}));
const notFound = Buffer.from('{"status":"error","message":"Unknown endpoint"}');

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const path = request.url ?? '';
    const tag = tags.get(path);
    if (tag !== undefined && request.headers['if-none-match'] === tag) {
      response.writeHead(304, { ETag: tag }).end();
      return;
    }
    const body = bodies.get(path);
    response.writeHead(body ? 200 : 404, recordedHeaders.get(path) ?? jsonType);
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
