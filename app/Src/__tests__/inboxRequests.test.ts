/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// Node's own fetch against a real socket: the inbox's two requests as the server sees them.
import { answer, startMessageServerFixture, type MessageServerFixture, type ReceivedRequest } from '../../__tests__/helpers/messageServerFixture';
import { settings } from '../config';
import { HomeScreen } from '../HomeScreen';
import { GetMessageList, requestMessageRead } from '../useMessageList';

jest.mock('../config', () => ({ settings: { serverBaseUrl: 'unset' } }));
jest.mock('../HomeScreen', () => ({ HomeScreen: { deviceId: undefined } }));

const LIST = { status: 'success', data: [{ message_id: '17', msg: 'hé', read_status: '0', create_date: '2024-01-31 10:00:00' }] };

const sentForm = ({ url, body }: ReceivedRequest) => [url, [...new URLSearchParams(body.toString())]];

declare const nodeFetch: typeof fetch;

let server: MessageServerFixture;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await startMessageServerFixture();
  settings.serverBaseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  HomeScreen.deviceId = 'device 1/ü';
});

describe('GetMessageList', () => {
  it('asks for the device’s list and hands back the whole answer on 200', async () => {
    server.respondWith(answer(200, JSON.stringify(LIST), 'application/json; charset=utf-8'));

    await expect(GetMessageList()).resolves.toEqual(LIST);

    expect(server.requests.map(sentForm)).toEqual([['/api//url/getMessage', [['device_id', 'device 1/ü']]]]);
  });

  it('gives null for a JSON answer with another status', async () => {
    server.respondWith(answer(500, '{"status":"error"}', 'application/json'));
    await expect(GetMessageList()).resolves.toBeNull();
  });

  it('rejects on a body that is not JSON', async () => {
    server.respondWith(answer(200, '<html>busy</html>', 'text/html'));
    await expect(GetMessageList()).rejects.toThrow();
  });

  it('sends nothing before the device id is known', async () => {
    HomeScreen.deviceId = undefined;
    await expect(GetMessageList()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('requestMessageRead', () => {
  it.each([
    [200, true],
    [404, false],
  ])('sends the message id as the list gave it; status %d counts as %p', async (status, accepted) => {
    server.respondWith(answer(status, '{"status":"success"}', 'application/json'));

    await expect(requestMessageRead('17 & 18')).resolves.toBe(accepted);

    expect(server.requests.map(sentForm)).toEqual([['/api//url/readMessage', [['message_id', '17 & 18']]]]);
  });

  it('sends nothing for an id that is not text', async () => {
    await expect(requestMessageRead(17)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});
