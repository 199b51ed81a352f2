/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// Node's own fetch against a real socket: the five requests as the server sees them,
// and what each makes of well-formed, old and malformed answers.
import {
  answer,
  startMessageServerFixture,
  type MessageServerFixture,
  type ReceivedRequest,
} from '../../../__tests__/helpers/messageServerFixture';
import { settings } from '../../config/config';
import { DeleteAccount, deleteOneMessage, GeneratingLink, GetMessageCount, GetMessageList, MakeMessageRead } from '../requests';

// Stands in for the settings with a plain object that beforeAll fills in once the server has its
// address.
jest.mock('../../config/config', () => ({ settings: { serverBaseUrl: 'unset' } }));

/**
 * A well-formed list answer with one message. Its "é" travels as UTF-8, which the charset set by
 * json makes explicit.
 */
const LIST = { status: 'success', data: [{ message_id: '17', msg: 'hé', read_status: '0', create_date: '2024-01-31 10:00:00' }] };

/**
 * Reduces a received request to its URL and its decoded name and value pairs. The pairs stay an
 * ordered array, so a repeated, additional or reordered field shows up in a comparison.
 */
const sentForm = ({ url, body }: ReceivedRequest) => [url, [...new URLSearchParams(body.toString())]];

const json = (status: number, body: unknown) => answer(status, JSON.stringify(body), 'application/json; charset=utf-8');

declare const nodeFetch: typeof fetch;

let server: MessageServerFixture;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await startMessageServerFixture();
  settings.serverBaseUrl = server.baseUrl;
});

// Returning the promise makes Jest wait until the server has closed.
afterAll(() => server.close());

// Only the record of requests is emptied. The responder stays as the previous test left it, so
// each test that expects an answer sets its own.
beforeEach(() => {
  server.requests.length = 0;
});

describe('what is sent', () => {
  // Each row gives the call, the path it must use and its single field. The values contain a
  // space, "/", "ü" and "&", so they arrive intact only if they were encoded properly.
  // DeleteAccount posts to deleteMessage, with the device id and no message id.
  it.each<[string, () => Promise<unknown>, string, [string, string]]>([
    ['GetMessageCount', () => GetMessageCount('device 1/ü'), '/api//url/getUnReadMsgCount', ['device_id', 'device 1/ü']],
    ['GeneratingLink', () => GeneratingLink('device 1/ü'), '/api//url/generateLink', ['device_id', 'device 1/ü']],
    ['GetMessageList', () => GetMessageList('device 1/ü'), '/api//url/getMessage', ['device_id', 'device 1/ü']],
    ['MakeMessageRead', () => MakeMessageRead('17 & 18'), '/api//url/readMessage', ['message_id', '17 & 18']],
    ['DeleteAccount', () => DeleteAccount('device 1/ü'), '/api//url/deleteMessage', ['device_id', 'device 1/ü']],
  ])('%s posts its one field to its path', async (_name, request, path, field) => {
    server.respondWith(json(200, { status: 'success' }));
    // Only what reaches the server matters here; what each makes of the answer is below.
    await request().catch(() => undefined);
    // Comparing the whole list also proves that exactly one request went out, carrying exactly one
    // field.
    expect(server.requests.map(sentForm)).toEqual([[path, [field]]]);
  });

  // The check on the value comes before any network use. A numeric id such as 17 is refused rather
  // than turned into "17", and deleteOneMessage refuses when either of its two values is unfit.
  it.each<[string, () => Promise<unknown>]>([
    ['GetMessageCount', () => GetMessageCount(undefined)],
    ['GeneratingLink', () => GeneratingLink(undefined)],
    ['GetMessageList', () => GetMessageList(undefined)],
    ['DeleteAccount', () => DeleteAccount(undefined)],
    ['MakeMessageRead with an id that is not text', () => MakeMessageRead(17)],
    ['deleteOneMessage without a device id', () => deleteOneMessage(undefined, '17')],
    ['deleteOneMessage with an id that is not text', () => deleteOneMessage('d', 17)],
  ])('%s sends nothing without its value and rejects', async (_name, request) => {
    await expect(request()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('GetMessageCount', () => {
  // With status 200 the body is passed on even when its own "status" says "error", so callers must
  // look at that field. Any reading of the body ends with another HTTP status: the 500 gives null.
  it.each<[string, number, unknown, unknown]>([
    ['a count', 200, { status: 'success', count: 3 }, { status: 'success', count: 3 }],
    ['no messages to count', 200, { status: 'error', message: 'No device' }, { status: 'error', message: 'No device' }],
    ['another status', 500, { status: 'error' }, null],
  ])('hands back %s as it came', async (_case, status, body, expected) => {
    server.respondWith(json(status, body));
    await expect(GetMessageCount('d')).resolves.toEqual(expected);
  });

  // An array and null both have typeof "object" in JavaScript, so a check by typeof alone would
  // let them through.
  it.each([
    ['an array', [3]],
    ['a number', 3],
    ['null', null],
  ])('rejects a 200 answer that is %s', async (_case, body) => {
    server.respondWith(json(200, body));
    await expect(GetMessageCount('d')).rejects.toThrow('The count answer is not a JSON object');
  });
});

describe('GeneratingLink', () => {
  // Null means there is no usable link: the "data" object lacks one, the link is the number 7
  // instead of text, or the status is not 200. None of these reject.
  it.each<[string, number, unknown, string | null]>([
    ['the link', 200, { status: 'success', data: { link: 'https://quorvia.app/u/abc' } }, 'https://quorvia.app/u/abc'],
    ['null for a "data" object without a link', 200, { status: 'success', data: {} }, null],
    ['null for a link that is not text', 200, { status: 'success', data: { link: 7 } }, null],
    ['null for another status', 404, { status: 'error', message: 'gone' }, null],
  ])('gives %s', async (_case, status, body, expected) => {
    server.respondWith(json(status, body));
    await expect(GeneratingLink('d')).resolves.toBe(expected);
  });

  // A missing or misshapen "data" rejects, unlike an object that merely lacks the link, which
  // gives null above. The array case shows that "data" must be a plain object, not just something
  // that is not null.
  it.each([
    ['no "data" at all', { status: 'success' }],
    ['"data" as an array', { data: ['x'] }],
    ['an array', []],
  ])('rejects a 200 answer with %s', async (_case, body) => {
    server.respondWith(json(200, body));
    await expect(GeneratingLink('d')).rejects.toThrow('The link answer has no "data" object');
  });
});

describe('GetMessageList', () => {
  it('hands back the whole answer on 200', async () => {
    server.respondWith(json(200, LIST));
    await expect(GetMessageList('d')).resolves.toEqual(LIST);
  });

  // The elements 7, null and "x" each become an empty object in their own place, so the list keeps
  // its length of four and the good message stays first.
  it('keeps elements that are not objects as messages with nothing known about them', async () => {
    server.respondWith(json(200, { status: 'success', data: [LIST.data[0], 7, null, 'x'] }));
    await expect(GetMessageList('d')).resolves.toEqual({ status: 'success', data: [LIST.data[0], {}, {}, {}] });
  });

  // A body whose "status" is "error" is accepted without a "data" array and handed back unchanged.
  // Under HTTP 500 the same body gives null.
  it.each<[string, number, unknown, unknown]>([
    ['"no messages"', 200, { status: 'error', message: 'No Message Found' }, { status: 'error', message: 'No Message Found' }],
    ['an error without a message', 200, { status: 'error' }, { status: 'error' }],
    ['null for another status', 500, { status: 'error' }, null],
  ])('gives %s', async (_case, status, body, expected) => {
    server.respondWith(json(status, body));
    await expect(GetMessageList('d')).resolves.toEqual(expected);
  });

  // These are 200 answers that do not say "error", so a real array is required. An object with the
  // key 0 resembles an array but is refused.
  it.each([
    ['is not an object', [LIST.data[0]], 'The list answer is not a JSON object'],
    ['has no "data" array', { status: 'success' }, 'The list answer has no "data" array'],
    ['has "data" as an object', { status: 'success', data: { 0: LIST.data[0] } }, 'The list answer has no "data" array'],
  ])('rejects a 200 answer that %s', async (_case, body, message) => {
    server.respondWith(json(200, body));
    await expect(GetMessageList('d')).rejects.toThrow(message);
  });

  // The parse error from reading the body reaches the caller as it is, rather than becoming null
  // as another status does.
  it('rejects on a body that is not JSON', async () => {
    server.respondWith(answer(200, '<html>busy</html>', 'text/html'));
    await expect(GetMessageList('d')).rejects.toThrow(SyntaxError);
  });
});

describe('MakeMessageRead, DeleteAccount and deleteOneMessage', () => {
  // The three calls share one rule: 200 gives true, while 404 and 500 give false without
  // rejecting. A rejection therefore tells the caller something other than that the server
  // refused.
  it.each([
    [200, true],
    [404, false],
    [500, false],
  ])('count status %d as %p', async (status, accepted) => {
    server.respondWith(json(status, { status: 'success' }));
    await expect(MakeMessageRead('17')).resolves.toBe(accepted);
    await expect(DeleteAccount('d')).resolves.toBe(accepted);
    await expect(deleteOneMessage('d', '17')).resolves.toBe(accepted);
  });

  // The trailing "+" matters: sent unescaped it would decode to a space, and the id would no
  // longer match the one in the list. The fields are compared in order, device id first.
  it('deleteOneMessage posts the device id and the message id exactly as the list gave it', async () => {
    server.respondWith(json(200, { status: 'success' }));
    await deleteOneMessage('device 1/ü', '17 & 18+');
    expect(server.requests.map(sentForm)).toEqual([
      [
        '/api//url/deleteOneMessage',
        [
          ['device_id', 'device 1/ü'],
          ['message_id', '17 & 18+'],
        ],
      ],
    ]);
  });

  // The answer is plain text, which would fail as JSON, so true here depends on the status alone.
  it('reads no body for the deletion, so a 200 that is not JSON still deletes', async () => {
    server.respondWith(answer(200, 'deleted'));
    await expect(DeleteAccount('d')).resolves.toBe(true);
  });
});
