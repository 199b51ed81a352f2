// What an open inbox of INBOX_SIZE unchanged messages costs on the user's data plan: the app's own
// transport against our server, every byte both ways (headers and bodies) counted at the socket by
// a loopback relay in front of the server.
import { createRequire } from 'node:module';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { listRequest } from './requests.js';
import { INBOX_DEVICE_ID } from './seed.js';

/** One every 2 s: the inbox's list requests in a minute after the one that opened it. */
export const LIST_REQUESTS_PER_MINUTE = 30;

/**
 * The app's settings module reads the build's config through expo-constants, which needs React
 * Native; in Node that one module is answered with an empty config (the settings' defaults), and
 * the benchmark sets the base address itself.
 */
function stubBuildConfig(): void {
  const appRequire = createRequire(new URL('../app/Src/config/config.js', import.meta.url));
  const id = appRequire.resolve('expo-constants');
  const exports = { __esModule: true, default: { expoConfig: { extra: {} } } };
  appRequire.cache[id] = { id, filename: id, loaded: true, exports } as unknown as NodeJS.Module;
}

type Relay = { origin: string; bytes(): number; close(): Promise<void> };

async function countingRelay(target: URL): Promise<Relay> {
  let bytes = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
      socket.on('close', () => sockets.delete(socket));
    }
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bytes: () => bytes,
    // The transport keeps its connection alive; closing must not wait for it to time out.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

export type InboxBytes = {
  /** The minute after opening: the transport holds the answer and presents its validator. */
  perMinute: number;
  /** The request that opened the inbox, with the full (compressed when asked) answer. */
  opening: number;
};

/**
 * The minute's requests are sent back to back: the bytes do not depend on the pauses between
 * them, and the inbox's messages do not change meanwhile.
 */
export async function openInboxBytes(origin: string): Promise<InboxBytes> {
  stubBuildConfig();
  const { settings } = await import('../app/Src/config/config.js');
  const { postForm } = await import('../app/Src/api/messageServer.js');
  const relay = await countingRelay(new URL(origin));
  settings.serverBaseUrl = `${relay.origin}/api/`;
  const path = listRequest.path.replace(/^\/api\//, '');
  // The session's answers, as the inbox's requests carry them.
  const knownAnswers = new Map();
  try {
    const list = async () => {
      const { status, body } = await postForm(path, 'device_id', INBOX_DEVICE_ID, knownAnswers);
      if (status !== 200 || !Array.isArray((body as { data?: unknown }).data)) throw new Error(`the inbox answered ${status}`);
    };
    await list();
    const opening = relay.bytes();
    for (let i = 0; i < LIST_REQUESTS_PER_MINUTE; i += 1) await list();
    return { perMinute: relay.bytes() - opening, opening };
  } finally {
    await relay.close();
  }
}
