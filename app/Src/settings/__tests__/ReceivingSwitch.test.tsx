/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// Settings' "Receive messages" switch against a real HTTP server.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import {
  formFieldsOf,
  sendJson,
  startMessageServerFixture,
  type MessageServerFixture,
  type ReceivedRequest,
} from '../../../__tests__/helpers/messageServerFixture';
import { renderInStack } from '../../../__tests__/helpers/renderInStack';
import { showMsg } from '../../../Utils/All_Widgets';
import { settings } from '../../config/config';
import { Setting } from '../../Seeting';
import { createSession } from '../../session/session';

// Jest lifts this above the imports, so the modules under test get this plain object. It stays
// mutable because the real address is written into it once the server is listening.
jest.mock('../../config/config', () => ({ settings: { serverBaseUrl: 'unset' } }));
jest.mock('../../../Utils/All_Widgets', () => ({ ...jest.requireActual('../../../Utils/All_Widgets'), showMsg: jest.fn() }));
// The helper is required inside the factory because the lifted call runs before the file's imports
// are ready.
jest.mock('../../Ads/Ads', () => require('../../../__tests__/helpers/fakeAds').fakeAdsModule());

declare const nodeFetch: typeof fetch;

let server: MessageServerFixture;
/**
 * The setting as the server holds it, in wire form: a successful change writes it and the next
 * read returns it.
 */
let receiving: '1' | '0';
let setStatus: number;

/**
 * Worked out afresh on each call, so a `waitFor` around it sees requests that arrive later.
 */
const switches = () => server.requests.filter((request) => request.url.endsWith('/setReceiving')).map(formFieldsOf);

function respond(request: ReceivedRequest, response: ServerResponse) {
  if (request.url.endsWith('/getReceiving')) return sendJson(response, 200, { status: 'success', receiving });
  if (request.url.endsWith('/setReceiving')) {
    // Returns before `receiving` is assigned, so a refused change leaves the stored setting as it
    // was.
    if (setStatus !== 200)
      return sendJson(response, setStatus, { status: 'error', message: 'Something went wrong on our side. Please try again.' });
    receiving = formFieldsOf(request).on as '1' | '0';
    return sendJson(response, 200, { status: 'success' });
  }
  return sendJson(response, 200, { status: 'success' });
}

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await startMessageServerFixture();
  server.respondWith(respond);
  settings.serverBaseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  jest.mocked(showMsg).mockClear();
  // Empties the fixture's array in place, so `switches()` counts only the current test's requests.
  server.requests.length = 0;
  receiving = '1';
  setStatus = 200;
});

const renderSettings = () =>
  renderInStack({
    screens: { Setting },
    stack: ['Splash', 'HomeScreen', 'Inbox', 'Setting'],
    session: createSession({ deviceId: 'device-7' }),
  });
// The host element Android draws: its role, and its position in `on`.
const receivingSwitch = () => screen.getByLabelText('Receive messages');

const shownSwitch = async () => {
  const shown = await screen.findByLabelText('Receive messages');
  expect(shown).toHaveProp('accessibilityRole', 'switch');
  return shown;
};
/**
 * The switch is looked up again on each retry, so a re-render between tries does no harm.
 */
const checked = async (on: boolean) => waitFor(() => expect(receivingSwitch()).toHaveProp('on', on));

describe('the "Receive messages" switch', () => {
  it.each([
    ['on', '1', true],
    ['off', '0', false],
  ] as const)("shows the server's setting (%s)", async (_case, stored, on) => {
    receiving = stored;
    renderSettings();
    await shownSwitch();
    await checked(on);
  });

  it.each([
    [true, { device_id: 'device-7', on: '0' }],
    [false, { device_id: 'device-7', on: '1' }],
  ])('switched from %s sends the new setting and keeps it', async (from, sent) => {
    receiving = from ? '1' : '0';
    renderSettings();
    await shownSwitch();
    // The stored value must be showing before the tap, or a late first answer could be mistaken
    // for the result of the change.
    await checked(from);
    fireEvent(receivingSwitch(), 'valueChange', !from);
    // Exact equality also rules out a second request: from true, the event carries false and one
    // form with `on` as "0" is expected.
    await waitFor(() => expect(switches()).toEqual([sent]));
    await checked(!from);
    expect(showMsg).not.toHaveBeenCalled();
  });

  it('goes back and shows the failure toast when the server does not take the change', async () => {
    setStatus = 500;
    renderSettings();
    await shownSwitch();
    await checked(true);
    fireEvent(receivingSwitch(), 'valueChange', false);
    // The toast is awaited first, since the switch was already on before the change and the next
    // check could otherwise pass too early.
    await waitFor(() => expect(showMsg).toHaveBeenCalledTimes(1));
    await checked(true);
    // Going back is local: the server sees the refused "0" and no further request restoring "1".
    expect(switches()).toEqual([{ device_id: 'device-7', on: '0' }]);
  });
});
