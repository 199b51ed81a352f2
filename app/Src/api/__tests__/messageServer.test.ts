/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
import { answer, startMessageServerFixture, type MessageServerFixture } from '../../../__tests__/helpers/messageServerFixture';
import { settings } from '../../config';
import { postForm, postFormForStatus } from '../messageServer';

// The real settings module pulls in React Native, which needs the RN test environment.
jest.mock('../../config', () => ({ settings: { serverBaseUrl: 'unset' } }));

// Headers Node's fetch adds on its own; the app itself sets only the content type.
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'content-type',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

let server: MessageServerFixture;

declare const nodeFetch: typeof fetch;

beforeAll(async () => {
  // Real requests over a socket to the fixture server, not the app's stubbed fetch.
  globalThis.fetch = nodeFetch;
  server = await startMessageServerFixture();
  settings.serverBaseUrl = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  server.respondWith(answer(200, '{"status":"success","count":3}', 'application/json'));
});

describe('the request', () => {
  it('POSTs one UTF-8 form field to base + path, keeping the double slash, with only the form content type', async () => {
    await postForm('/url/getUnReadMsgCount', 'device_id', 'a b&c=d/é😀');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api//url/getUnReadMsgCount');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(Object.keys(request.headers).filter((name) => !CLIENT_HEADERS.has(name))).toEqual([]);
    expect(request.body.toString('latin1')).toBe('device_id=a+b%26c%3Dd%2F%C3%A9%F0%9F%98%80');
    expect(new URLSearchParams(request.body.toString('utf8')).get('device_id')).toBe('a b&c=d/é😀');
  });

  it('sends an empty device id like any other', async () => {
    await postForm('/url/generateLink', 'device_id', '');
    expect(server.requests[0].body.toString()).toBe('device_id=');
  });

  it.each([
    ['no device id yet', undefined],
    ['a numeric message id', 17],
    ['null', null],
    ['an object', { id: '1' }],
    ['text with a lone surrogate', 'x\uD800'],
  ])('rejects %s before anything is sent', async (_case, value) => {
    await expect(postForm('/url/readMessage', 'message_id', value)).rejects.toThrow();
    await expect(postFormForStatus('/url/deleteMessage', 'device_id', value)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the answer', () => {
  it.each([
    ['latin-1 bytes without a charset', Buffer.from('{"msg":"café ÿ"}', 'latin1'), 'application/json', 'café ÿ'],
    ['UTF-8 bytes without a charset, read as latin-1', Buffer.from('{"msg":"é"}', 'utf8'), 'application/json', 'Ã©'],
    ['no content type at all', Buffer.from('{"msg":"ü"}', 'latin1'), undefined, 'ü'],
    ['UTF-8 with emoji when the charset says so', Buffer.from('{"msg":"hi 😀 ü"}', 'utf8'), 'application/json; charset=utf-8', 'hi 😀 ü'],
    ['a quoted, upper-case charset', Buffer.from('{"msg":"😀"}', 'utf8'), 'application/json; charset="UTF-8"', '😀'],
  ])('decodes %s', async (_case, bytes, contentType, expected) => {
    server.respondWith(answer(200, bytes, contentType));
    await expect(postForm('/url/getMessage', 'device_id', 'd')).resolves.toEqual({ status: 200, body: { msg: expected } });
  });

  it('hands back the status of a JSON answer other than 200', async () => {
    server.respondWith(answer(500, '{"status":"error"}', 'application/json'));
    await expect(postForm('/url/getMessage', 'device_id', 'd')).resolves.toEqual({ status: 500, body: { status: 'error' } });
  });

  it.each([
    ['a 200 HTML page', 200, '<html>oops</html>'],
    ['a 502 text body', 502, 'Bad Gateway'],
    ['an empty body', 200, ''],
  ])('rejects %s, which is not JSON', async (_case, status, body) => {
    server.respondWith(answer(status, body, 'text/html'));
    await expect(postForm('/url/getMessage', 'device_id', 'd')).rejects.toThrow(SyntaxError);
  });

  it('rejects malformed UTF-8 instead of guessing', async () => {
    server.respondWith(answer(200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'application/json; charset=utf-8'));
    await expect(postForm('/url/getMessage', 'device_id', 'd')).rejects.toThrow();
  });

  it('reports only the status for callers that need no body, whatever the body is', async () => {
    server.respondWith(answer(200, 'not json'));
    await expect(postFormForStatus('/url/deleteMessage', 'device_id', 'd')).resolves.toBe(200);
    server.respondWith(answer(404, ''));
    await expect(postFormForStatus('/url/deleteMessage', 'device_id', 'd')).resolves.toBe(404);
    expect(server.requests.map((request) => request.url)).toEqual(['/api//url/deleteMessage', '/api//url/deleteMessage']);
  });

  it('rejects a transport failure', async () => {
    server.respondWith((_request, response) => response.socket?.destroy());
    await expect(postForm('/url/getMessage', 'device_id', 'd')).rejects.toThrow();
  });
});

describe('the time limit', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['postForm', () => postForm('/url/getMessage', 'device_id', 'd')],
    ['postFormForStatus', () => postFormForStatus('/url/deleteMessage', 'device_id', 'd')],
  ])('%s still waits at 14999 ms and gives up at 15000 ms when the server never answers', async (_name, request) => {
    server.respondWith(() => undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcome = watched(request());
    await waitForRequests(1);
    await advanceWithSocketIo(14_999);
    expect(outcome.settled()).toBe(false);
    await advanceWithSocketIo(1);
    await expect(outcome.promise).rejects.toThrow('within 15 s');
  });

  it('also covers a body that stalls after the headers', async () => {
    server.respondWith((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"status":');
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcome = watched(postForm('/url/getMessage', 'device_id', 'd'));
    await waitForRequests(1);
    await advanceWithSocketIo(14_999);
    expect(outcome.settled()).toBe(false);
    await advanceWithSocketIo(1);
    await expect(outcome.promise).rejects.toThrow('within 15 s');
  });
});

/** A request whose settling the test can look at without awaiting it. */
function watched(promise: Promise<unknown>) {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { promise, settled: () => settled };
}

/** Moves the fake clock, then lets real socket I/O and the promise chains after it run. */
async function advanceWithSocketIo(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets real socket I/O run (setImmediate is left real) until the server has seen `count` requests. */
async function waitForRequests(count: number): Promise<void> {
  for (let turn = 0; server.requests.length < count; turn += 1) {
    if (turn > 10_000) throw new Error(`The server saw ${server.requests.length} of ${count} requests`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
