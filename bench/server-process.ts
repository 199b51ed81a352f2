// Our message server on a seeded database, with every rate limit
// lifted so the load generator measures the server, not the limiter.
// Usage: server-process.ts DATABASE [WEB_ROOT]   (a SQLite file or a postgres:// URL;
// the directory of a web build to serve at "/")
import { buildServer } from '../server/src/app.js';
import { parseDatabaseUrl } from '../server/src/settings.js';
import { openStore } from '../server/src/storage/open.js';
import { BENCH_DEVICE_KEY_SECRET } from './seed.js';

const unlimited = 1e12;

const store = await openStore(parseDatabaseUrl(process.argv[2], process.cwd()), { deviceKeySecret: BENCH_DEVICE_KEY_SECRET });
const app = await buildServer({
  store,
  webRoot: process.argv[3],
  limits: {
    apiPerMinute: unlimited,
    newAccountsPerHour: unlimited,
    linkMissesPerMinute: unlimited,
    sendsPerMinute: unlimited,
    sendsToLinkPerMinute: unlimited,
    linkSendsPerMinute: unlimited,
    linkFirstSendsPerMinute: unlimited,
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (typeof address === 'object' && address !== null) process.send?.({ port: address.port });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
// A benchmark that dies must not leave a server behind on a loopback port.
process.on('disconnect', () => process.exit(0));
