/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// Home and Inbox say when the link takes no messages, from a real HTTP server, and lead to Settings.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { messageServerForFile } from '../../../__tests__/helpers/fixtureForFile';
import { sendJson, type ReceivedRequest } from '../../../__tests__/helpers/messageServerFixture';
import { navigationRef, renderInStack } from '../../../__tests__/helpers/renderInStack';
import { HomeScreen } from '../../HomeScreen';
import { Inbox } from '../../Inbox';
import { createSession } from '../../session/session';

jest.mock('../../config/config', () => ({ settings: { serverBaseUrl: 'unset' } }));
// Loaded inside the factory because Jest lifts mocks above the imports, where an imported name
// would not be ready.
jest.mock('../../Ads/Ads', () => require('../../../__tests__/helpers/fakeAds').fakeAdsModule());
jest.mock('expo-application', () => ({ getAndroidId: jest.fn(() => 'device-3') }));

/**
 * Declares the type only; the value has to come from the test environment chosen at the top.
 */
declare const nodeFetch: typeof fetch;

/**
 * Written out and not imported from the component, so a change of wording fails here.
 */
const paused = 'Receiving is paused: no one can send you messages. Tap to open Settings.';

/**
 * Read at each request, so a test sets it before rendering.
 */
let receiving: '0' | '1';

/**
 * Matches on the end of the path. Any other request, the ping below included, gets the error
 * answer, still with status 200.
 */
function respond(request: ReceivedRequest, response: ServerResponse) {
  if (request.url.endsWith('/getReceiving')) return sendJson(response, 200, { status: 'success', receiving });
  if (request.url.endsWith('/getUnReadMsgCount')) return sendJson(response, 200, { status: 'success', count: 0 });
  return sendJson(response, 200, { status: 'error', message: 'No Message Found' });
}

const server = messageServerForFile(respond);

/**
 * Inbox is placed on top of HomeScreen, yet only the screen under test is handed over as a
 * component in each case.
 */
const screens = [
  ['Home', { HomeScreen }, ['HomeScreen']],
  ['Inbox', { Inbox }, ['HomeScreen', 'Inbox']],
] as const;

describe.each(screens)('%s', (_name, underTest, stack) => {
  // Spreading copies the readonly tuple into an ordinary array, and each render gets a session of
  // its own.
  const render = () => renderInStack({ screens: underTest, stack: [...stack], session: createSession({ deviceId: 'device-3' }) });

  it('shows a paused link as a pill that opens Settings', async () => {
    receiving = '0';
    render();
    // `findByRole` keeps looking, because the pill can appear only after the answer has come over
    // HTTP.
    fireEvent.press(await screen.findByRole('button', { name: paused }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Setting'));
  });

  it('shows nothing of the kind while the link takes messages', async () => {
    receiving = '1';
    render();
    // Without this wait the absence below could pass before the server had been asked at all.
    await waitFor(() => expect(server.requests.some((request) => request.url.endsWith('/getReceiving'))).toBe(true));
    // A later round trip to the same server: the answer has been read and drawn by then.
    await act(async () => void (await nodeFetch(`${server.baseUrl}/url/ping`, { method: 'POST' })).text());
    expect(screen.queryByRole('button', { name: paused })).toBeNull();
  });
});
