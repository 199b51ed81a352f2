/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
import {
  answer,
  startMessageServerFixture,
  type MessageServerFixture,
  type Responder,
} from '../../../__tests__/helpers/messageServerFixture';
import { settings } from '../../config/config';
import type { KnownAnswers } from '../../session/knownAnswers';
import { postForm, postFormForStatus } from '../messageServer';
import { serverReach } from '../serverReach';

// The real settings module pulls in React Native, which needs the RN test environment.
jest.mock('../../config/config', () => ({ settings: { serverBaseUrl: 'unset' } }));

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

/**
 * One fixture server serves every test here; its recorded requests and its responder are reset
 * before each test, so an answer set by one test does not reach the next.
 */
let server: MessageServerFixture;

declare const nodeFetch: typeof fetch;

beforeAll(async () => {
  // Real requests over a socket to the fixture server, not the app's stubbed fetch.
  globalThis.fetch = nodeFetch;
  // The base URL is known only once the server has started, so the mocked settings object is
  // changed in place afterwards. Before that it holds 'unset', which no request could use.
  server = await startMessageServerFixture();
  settings.serverBaseUrl = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Setting the length to 0 empties the record in place, so tests can index requests from 0 and
  // check exact counts.
  server.requests.length = 0;
  server.respondWith(answer(200, '{"status":"success","count":3}', 'application/json'));
});

describe('the request', () => {
  it('POSTs one UTF-8 form field to base + path, keeping the double slash, with only the form content type', async () => {
    await postForm('/url/getUnReadMsgCount', 'device_id', 'a b&c=d/é😀');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    // The base URL ends in a slash and the path begins with one. Both are kept, so "/api/" plus
    // "/url/getUnReadMsgCount" gives "/api//url/getUnReadMsgCount".
    expect(request.url).toBe('/api//url/getUnReadMsgCount');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Any header outside CLIENT_HEADERS would be left in this list and named in the failure.
    expect(Object.keys(request.headers).filter((name) => !CLIENT_HEADERS.has(name))).toEqual([]);
    // Form encoding turns the space into "+", "&" into %26, "=" into %3D and "/" into %2F. "é"
    // becomes its two UTF-8 bytes, %C3%A9, and the emoji its four. Unescaped, the "&" would start
    // a second field.
    expect(request.body.toString('latin1')).toBe('device_id=a+b%26c%3Dd%2F%C3%A9%F0%9F%98%80');
    expect(new URLSearchParams(request.body.toString('utf8')).get('device_id')).toBe('a b&c=d/é😀');
  });

  // An empty string is still text, so it is sent as a field with nothing after the "=", unlike the
  // undefined and null of the next cases.
  it('sends an empty device id like any other', async () => {
    await postForm('/url/generateLink', 'device_id', '');
    expect(server.requests[0].body.toString()).toBe('device_id=');
  });

  // Values that are not strings are refused rather than converted, so 17 does not go out as "17".
  // The lone surrogate is a string but has no valid UTF-8 form, so it is refused too.
  it.each([
    ['no device id yet', undefined],
    ['a numeric message id', 17],
    ['null', null],
    ['an object', { id: '1' }],
    ['text with a lone surrogate', 'x\uD800'],
  ])('rejects %s before anything is sent', async (_case, value) => {
    await expect(postForm('/url/readMessage', 'message_id', value)).rejects.toThrow();
    await expect(postFormForStatus('/url/deleteMessage', 'device_id', value)).rejects.toThrow();
    // One check covers both calls above: neither may have reached the server, not even with a
    // request that failed later.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the answer', () => {
  // Without a charset each byte is read as one latin-1 character. "é" in UTF-8 is the bytes C3 A9,
  // which therefore come out as the two characters "Ã©". Only a charset in the content type
  // switches to UTF-8, and neither its quotes nor its case may matter.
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

  // A status other than 200 is no failure at this level: the caller receives it beside the parsed
  // body and decides for itself.
  it('hands back the status of a JSON answer other than 200', async () => {
    server.respondWith(answer(500, '{"status":"error"}', 'application/json'));
    await expect(postForm('/url/getMessage', 'device_id', 'd')).resolves.toEqual({ status: 500, body: { status: 'error' } });
  });

  // SyntaxError is what JSON.parse throws, for an empty string as well. The content type and the
  // status play no part in these rejections; the body text does.
  it.each([
    ['a 200 HTML page', 200, '<html>oops</html>'],
    ['a 502 text body', 502, 'Bad Gateway'],
    ['an empty body', 200, ''],
  ])('rejects %s, which is not JSON', async (_case, status, body) => {
    server.respondWith(answer(status, body, 'text/html'));
    await expect(postForm('/url/getMessage', 'device_id', 'd')).rejects.toThrow(SyntaxError);
  });

  it('rejects malformed UTF-8 instead of guessing', async () => {
    // The byte 0xff does not occur in well-formed UTF-8, and the charset here asks for UTF-8.
    server.respondWith(answer(200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'application/json; charset=utf-8'));
    await expect(postForm('/url/getMessage', 'device_id', 'd')).rejects.toThrow();
  });

  // Neither body would parse as JSON, one being plain text and the other empty, yet both calls
  // resolve with the bare status number. A 404 resolves as well; it does not reject.
  it('reports only the status for callers that need no body, whatever the body is', async () => {
    server.respondWith(answer(200, 'not json'));
    await expect(postFormForStatus('/url/deleteMessage', 'device_id', 'd')).resolves.toBe(200);
    server.respondWith(answer(404, ''));
    await expect(postFormForStatus('/url/deleteMessage', 'device_id', 'd')).resolves.toBe(404);
    expect(server.requests.map((request) => request.url)).toEqual(['/api//url/deleteMessage', '/api//url/deleteMessage']);
  });

  it('rejects a transport failure', async () => {
    // Destroying the socket before any header is written makes fetch itself reject, so there is no
    // status to hand back.
    server.respondWith((_request, response) => response.socket?.destroy());
    await expect(postForm('/url/getMessage', 'device_id', 'd')).rejects.toThrow();
  });
});

describe('validators', () => {
  const list = '{"status":"success","data":[{"message_id":"m1","msg":"hi","read_status":"0","create_date":"2026-12-19T21:53:35.123Z"}]}';

  /** Answers as the message server does: 304 without a body when the validator presented is current. */
  const conditional =
    (current: string, body: string): Responder =>
    (request, response) => {
      if (request.headers['if-none-match'] === current) return void response.writeHead(304, { ETag: current }).end();
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ETag: current });
      response.end(body);
    };
  // Lists the validator of each request in order of arrival, with undefined where the header was
  // absent, so one comparison covers the whole exchange.
  const presented = () => server.requests.map((request) => request.headers['if-none-match']);
  // The session's: each test starts as a fresh session does.
  let knownAnswers: KnownAnswers;
  beforeEach(() => {
    knownAnswers = new Map();
  });

  it('presents the last validator of the same request and hands back the answer it holds on 304', async () => {
    server.respondWith(conditional('"v1"', list));
    const first = await postForm('/url/getMessage', 'device_id', 'validated device', knownAnswers);
    const second = await postForm('/url/getMessage', 'device_id', 'validated device', knownAnswers);
    expect(second).toEqual({ status: 200, body: JSON.parse(list) });
    // Identity, not just equality: on a 304 the caller gets the very object the first call
    // returned, so code comparing by reference sees no change.
    expect(second).toBe(first);

    // The server now holds "v2". The third request still presents "v1", does not match and gets a
    // full 200 with the new body and tag; the fourth presents "v2". That gives the sequence
    // undefined, "v1", "v1", "v2" below.
    server.respondWith(conditional('"v2"', '{"status":"error","message":"No Message Found"}'));
    expect(await postForm('/url/getMessage', 'device_id', 'validated device', knownAnswers)).toEqual({
      status: 200,
      body: { status: 'error', message: 'No Message Found' },
    });
    await postForm('/url/getMessage', 'device_id', 'validated device', knownAnswers);
    expect(presented()).toEqual([undefined, '"v1"', '"v1"', '"v2"']);
    // Besides the validator, only what fetch itself adds to a conditional request.
    const extra = server.requests.flatMap((request) => Object.keys(request.headers)).filter((name) => !CLIENT_HEADERS.has(name));
    expect(new Set(extra)).toEqual(new Set(['if-none-match', 'cache-control', 'pragma']));
  });

  it('keeps validators per operation and field value', async () => {
    // Every answer carries the same tag, so a validator kept under too broad a key would show up
    // at once in a request that should have none.
    server.respondWith(conditional('"same tag"', '{"status":"success","count":1}'));
    await postForm('/url/getUnReadMsgCount', 'device_id', 'first device', knownAnswers);
    await postForm('/url/getUnReadMsgCount', 'device_id', 'second device', knownAnswers);
    await postForm('/url/getMessage', 'device_id', 'first device', knownAnswers);
    // This call is given no known answers, so it presents nothing although the same path and value
    // were asked before.
    await postFormForStatus('/url/getUnReadMsgCount', 'device_id', 'first device');
    // Repeats the path and value of the first request, the one earlier pair it may take a
    // validator from. The requests in between must not have displaced it.
    await postForm('/url/getUnReadMsgCount', 'device_id', 'first device', knownAnswers);
    expect(presented()).toEqual([undefined, undefined, undefined, undefined, '"same tag"']);
  });

  // The second request presents "v1" and gets an answer that must clear the entry, so the third
  // presents nothing. Had "v1" been kept, the server would have replied 304 to the third. The 500
  // case shows that a tag on a refusal is not stored either.
  it.each([
    ['an answer without a validator', 200, {}],
    ['a refusal, even one with a validator', 500, { ETag: '"v2"' }],
  ])('forgets the validator after %s, and asks as a client without validators does', async (name, status, headers) => {
    const device = `forgetting after ${name}`;
    const count = '{"status":"success","count":1}';
    server.respondWith(conditional('"v1"', count));
    await postForm('/url/getUnReadMsgCount', 'device_id', device, knownAnswers);
    server.respondWith((_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      response.end('{"status":"error","message":"other"}');
    });
    await postForm('/url/getUnReadMsgCount', 'device_id', device, knownAnswers);
    server.respondWith(conditional('"v1"', count));
    expect(await postForm('/url/getUnReadMsgCount', 'device_id', device, knownAnswers)).toEqual({ status: 200, body: JSON.parse(count) });
    expect(presented()).toEqual([undefined, '"v1"', undefined]);
  });

  // Leaving out the fourth argument turns validators off altogether: the second identical request
  // presents none and gets the full list again.
  it('presents no validator without the answers of a session, as the background check asks', async () => {
    server.respondWith(conditional('"v1"', list));
    await postForm('/url/getMessage', 'device_id', 'validated device');
    await postForm('/url/getMessage', 'device_id', 'validated device');
    expect(presented()).toEqual([undefined, undefined]);
  });

  it('rejects a 304 it holds no answer for, as any answer that is not JSON', async () => {
    // A 304 has no body and this session's map is empty, so what is left to parse is an empty
    // text, which gives the SyntaxError.
    server.respondWith((_request, response) => response.writeHead(304, { ETag: '"v1"' }).end());
    await expect(postForm('/url/getMessage', 'device_id', 'unknown to the cache', knownAnswers)).rejects.toThrow(SyntaxError);
  });
});

describe('the time limit', () => {
  // Real timers come back even when a test fails, because later tests would otherwise run on a
  // clock that nobody moves.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['postForm', () => postForm('/url/getMessage', 'device_id', 'd')],
    ['postFormForStatus', () => postFormForStatus('/url/deleteMessage', 'device_id', 'd')],
  ])('%s still waits at 14999 ms and gives up at 15000 ms when the server never answers', async (_name, request) => {
    // The responder returns without ending the response, so the request stays open until the
    // client gives up.
    server.respondWith(() => undefined);
    // The fake clock must be in place before the request starts, or its time limit would run on
    // the real one. The three exceptions stay real because Node's sockets and streams rely on them
    // to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcome = watched(request());
    await waitForRequests(1);
    // Stops one millisecond short of the limit; the next step of 1 ms brings the total to exactly
    // 15,000. Together they pin the limit from both sides.
    await advanceWithSocketIo(14_999);
    expect(outcome.settled()).toBe(false);
    await advanceWithSocketIo(1);
    await expect(outcome.promise).rejects.toThrow('within 15 s');
  });

  it('also covers a body that stalls after the headers', async () => {
    // The headers and the start of a body are sent but the response is not ended. Fetch has
    // already delivered its response by then, so the limit has to keep running while the body is
    // read.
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

describe('a server that is away', () => {
  afterEach(() => {
    jest.useRealTimers();
    // One test points the settings at an address that refuses connections, so the fixture's
    // address is put back for whatever runs next.
    settings.serverBaseUrl = server.baseUrl;
  });

  // Swallows the rejection, since these tests look at what each request does to serverReach and
  // not at its outcome.
  const count = () => postForm('/url/getUnReadMsgCount', 'device_id', 'd').catch(() => undefined);

  it('is away after two refused requests in a row, and back with the next answer of any status', async () => {
    await count();
    settings.serverBaseUrl = 'http://127.0.0.1:1/api/';
    await count();
    expect(serverReach.isAway()).toBe(false);
    await count();
    expect(serverReach.isAway()).toBe(true);

    settings.serverBaseUrl = server.baseUrl;
    server.respondWith(answer(503, 'Service Unavailable', 'text/plain'));
    await count();
    expect(serverReach.isAway()).toBe(false);
  });

  // A full timeout counts at once, where refused connections need three in a row. The state must
  // not change at 14,999 ms, only when the limit is reached.
  it('is away as soon as one request has waited the whole 15 s', async () => {
    await count();
    server.respondWith(() => undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcome = watched(count());
    await waitForRequests(1);
    await advanceWithSocketIo(14_999);
    expect(serverReach.isAway()).toBe(false);
    await advanceWithSocketIo(1);
    await outcome.promise;
    expect(serverReach.isAway()).toBe(true);
  });
});

/** A request whose settling the test can look at without awaiting it. */
function watched(promise: Promise<unknown>) {
  let settled = false;
  // Handling both outcomes here also keeps a rejection during the wait from being reported as
  // unhandled before the test awaits the promise.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { promise, settled: () => settled };
}

/** Moves the fake clock, then lets real socket I/O and the promise chains after it run. */
async function advanceWithSocketIo(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  // One turn may not be enough, because socket events and the promise steps they set off are
  // spread over several turns of the event loop.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets real socket I/O run (setImmediate is left real) until the server has seen `count` requests. */
async function waitForRequests(count: number): Promise<void> {
  for (let turn = 0; server.requests.length < count; turn += 1) {
    // The cap ends the loop with a message giving both counts instead of spinning on when a
    // request does not arrive.
    if (turn > 10_000) throw new Error(`The server saw ${server.requests.length} of ${count} requests`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
