import { settings } from '../../Src/config/config';
import { startMessageServerFixture, type MessageServerFixture, type Responder } from './messageServerFixture';

declare const nodeFetch: typeof fetch;

/**
 * For a whole test file (run in `nodeFetchEnvironment.js`, with `config` mocked): a fixture server
 * that answers with `respond`, and the app's fetch and server address pointed at it. The fixture's
 * members read through once it has started.
 */
export function messageServerForFile(respond: Responder): Pick<MessageServerFixture, 'baseUrl' | 'requests'> {
  let server: MessageServerFixture | undefined;
  beforeAll(async () => {
    globalThis.fetch = nodeFetch;
    server = await startMessageServerFixture();
    server.respondWith(respond);
    settings.serverBaseUrl = server.baseUrl;
  });
  afterAll(() => server?.close());
  const started = () => {
    if (server === undefined) throw new Error('The fixture server starts in beforeAll');
    return server;
  };
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
  };
}
