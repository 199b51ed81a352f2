import { buildServer, type ServerOptions } from './app.js';
import { readSettings, type Settings } from './settings.js';
import { openStore } from './storage/open.js';

// In-flight requests get this long to finish after SIGINT/SIGTERM before the process exits anyway.
const shutdownGraceMs = 10_000;

function describeDatabase(settings: Settings): string {
  return settings.database.kind === 'sqlite' ? `SQLite ${settings.database.file}` : 'PostgreSQL';
}

function rateLimitsFrom({ sendLimits }: Settings): ServerOptions['rateLimits'] {
  const limit = (perMinute: number | undefined) => (perMinute === undefined ? undefined : { burst: perMinute, perMinute });
  return { perAddress: limit(sendLimits.perAddress), perLink: limit(sendLimits.perLink) };
}

async function start(): Promise<void> {
  const settings = readSettings(process.env);
  const store = await openStore(settings.database, {
    onBackgroundError: (error) => console.error(`Database connection error: ${error.message}`),
  });
  const app = await buildServer({
    store,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    webRoot: settings.webRoot,
    log: { level: settings.logLevel },
    rateLimits: rateLimitsFrom(settings),
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => process.exit(1), shutdownGraceMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = `http://${host}:${port}`;
  const web = settings.webRoot === undefined ? 'no web app: WEB_ROOT unset' : `web app at ${origin}/`;
  // One plain line for people and for the scripts that wait for it (the e2e fixture reads the address).
  console.log(`Quorvia server listening on ${origin} (${web}; storage: ${describeDatabase(settings)})`);
}

start().catch((error: unknown) => {
  console.error(`Quorvia server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
