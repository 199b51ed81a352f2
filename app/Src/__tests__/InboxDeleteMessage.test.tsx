/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// The card's delete, and its block and report under "More", against a real HTTP server: what is sent,
// and what the inbox makes of the answer.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Modal } from 'react-native';

import {
  formFieldsOf,
  sendJson,
  startMessageServerFixture,
  type MessageServerFixture,
  type ReceivedRequest,
} from '../../__tests__/helpers/messageServerFixture';
import { renderInStack } from '../../__tests__/helpers/renderInStack';
import { showMsg, showNotice } from '../../Utils/All_Widgets';
import { settings } from '../config/config';
import { Inbox } from '../Inbox';
import { createSession } from '../session/session';

// The address is a placeholder on a plain mutable object: the real one is known only when the
// server is listening, and beforeAll writes it in then.
jest.mock('../config/config', () => ({ settings: { serverBaseUrl: 'unset' } }));
// The toast itself is the library's; what matters here is that the failure toast is asked for.
jest.mock('../../Utils/All_Widgets', () => ({
  ...jest.requireActual('../../Utils/All_Widgets'),
  showMsg: jest.fn(),
  showNotice: jest.fn(),
}));
// The helper is required inside the factory because Jest hoists mock calls above the imports,
// where an imported name would not be ready.
jest.mock('../Ads/Ads', () => require('../../__tests__/helpers/fakeAds').fakeAdsModule());

/**
 * A declaration for the type checker only; the global itself has to be there at run time, from the
 * environment named at the top.
 */
declare const nodeFetch: typeof fetch;

/**
 * Flags travel as the strings '0' and '1', not as booleans or numbers.
 */
type Stored = { message_id: string; msg: string; read_status: '0' | '1'; hidden: '0' | '1'; create_date: string };

let server: MessageServerFixture;
/**
 * The server's whole memory: respond reads stored and deleteStatus at each request, so a test
 * changes the answers by assigning to them.
 */
let stored: Stored[];
let deleteStatus: number;

/**
 * Matched as endings, so the filter ignores the prefix; the tests compare the full path
 * themselves.
 */
const removalPaths = ['/deleteOneMessage', '/blockSender', '/reportMessage'];
const isRemoval = (request: ReceivedRequest) => removalPaths.some((path) => request.url.endsWith(path));
/**
 * Reduces the traffic to pairs of URL and form fields, leaving out the list and read requests that
 * the inbox sends on its own.
 */
const removals = () => server.requests.filter(isRemoval).map((request) => [request.url, formFieldsOf(request)]);

/**
 * An empty inbox is answered with status 200 and an error body, not with an empty array, so the
 * screen meets that form too.
 */
function respond(request: ReceivedRequest, response: ServerResponse) {
  if (request.url.endsWith('/getMessage')) {
    return sendJson(
      response,
      200,
      stored.length === 0 ? { status: 'error', message: 'No Message Found' } : { status: 'success', data: stored },
    );
  }
  if (isRemoval(request)) {
    // Returns before stored is touched, so after a refusal a new fetch of the list would still
    // bring the message.
    if (deleteStatus !== 200)
      return sendJson(response, deleteStatus, { status: 'error', message: 'No message of this device has this message_id' });
    // Really removes the message: after m1 is deleted, a later list request returns m2 alone.
    stored = stored.filter((message) => message.message_id !== formFieldsOf(request).message_id);
    return sendJson(response, 200, { status: 'success' });
  }
  return sendJson(response, 200, { status: 'success' });
}

// Order matters: the port, and with it baseUrl, exists only after the server has started.
beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await startMessageServerFixture();
  server.respondWith(respond);
  settings.serverBaseUrl = server.baseUrl;
});

// The result of close is returned so that Jest can wait for it.
afterAll(() => server.close());

beforeEach(() => {
  jest.mocked(showMsg).mockClear();
  jest.mocked(showNotice).mockClear();
  // Empties the fixture's own array in place, so one test's removals are not counted in the next.
  server.requests.length = 0;
  deleteStatus = 200;
  // Both messages are already read, which gives the "Message 1, read" names the tests look up and
  // keeps opening a card from marking anything as read.
  stored = [
    { message_id: 'm1', msg: 'Who are you?', read_status: '1', hidden: '0', create_date: '2024-01-31T11:58:30.000Z' },
    { message_id: 'm2', msg: 'Guess who', read_status: '1', hidden: '0', create_date: '2024-01-30T12:00:00.000Z' },
  ];
});

/**
 * Mounts a new inbox with a new session, then waits twice: for the list to arrive over HTTP, and
 * for the card to open.
 */
async function openCard(name: string) {
  renderInStack({ screens: { Inbox }, stack: ['HomeScreen', 'Inbox'], session: createSession({ deviceId: 'device-1' }) });
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByTestId('message-card');
}

/** The topmost dialog shown: the confirmation over the card. */
const confirmation = () =>
  within(
    screen
      .UNSAFE_getAllByType(Modal)
      .filter((modal) => modal.props.visible)
      .at(-1)!,
  );

const more = 'More: Block or Report';
/**
 * Returns a function instead of pressing at once, because the table below is built before anything
 * is rendered.
 */
const press = (name: string) => () => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Opens the menu first, then looks for the item in the topmost dialog only, so a button of the
 * same name beneath cannot be hit.
 */
const inMenu = (item: string) => () => {
  press(more)();
  fireEvent.press(confirmation().getByRole('button', { name: item }));
};

/**
 * One row per way to remove a message. ask leads up to the question, control is the button that
 * must work again after a failure, and fields lists what is sent besides the two ids.
 */
const actions = [
  {
    action: 'delete',
    control: 'Delete message',
    ask: press('Delete message'),
    question: 'Delete this message?',
    confirm: 'Delete',
    path: '/api//url/deleteOneMessage',
    fields: {},
    notice: undefined,
  },
  {
    action: 'block, under "More",',
    control: more,
    ask: inMenu('Block sender'),
    question:
      'Block whoever sent this? Everyone on the same network as this sender is blocked too, for 30 days. You can unblock them in Settings.',
    confirm: 'Block',
    path: '/api//url/blockSender',
    fields: {},
    notice: undefined,
  },
  {
    action: 'report, under "More",',
    control: more,
    // A report needs a reason as well: choosing the radio "Self-harm" is what later appears as
    // reason "self-harm" in the request.
    ask: () => {
      inMenu('Report message')();
      fireEvent.press(confirmation().getByRole('radio', { name: 'Self-harm' }));
    },
    question: 'Why are you reporting this message?',
    confirm: 'Report',
    path: '/api//url/reportMessage',
    fields: { reason: 'self-harm' },
    notice: 'Thanks for reporting it. The message is gone from your inbox.',
  },
];

// Three rows with five cases in each, the failure case counting twice for its two statuses, make
// 15 tests.
describe.each(actions)("the message card's $action", ({ control, ask: askToDelete, question, confirm, path, fields, notice }) => {
  it('sits outside the captured card and asks before it deletes anything', async () => {
    await openCard('Message 1, read');

    // Checked before asking: a control inside the captured card would end up in its picture.
    expect(within(screen.getByTestId('message-card')).queryByText(confirm)).toBeNull();
    askToDelete();

    expect(confirmation().getByText(question)).toBeOnTheScreen();
    expect(confirmation().getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(confirmation().getByRole('button', { name: confirm })).toBeOnTheScreen();
    // Opening the question must not send anything yet; the request belongs to the confirming
    // button.
    expect(removals()).toEqual([]);
  });

  it('does nothing on "Cancel": the card stays open and the message stays', async () => {
    await openCard('Message 1, read');
    askToDelete();

    fireEvent.press(confirmation().getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByText(question)).toBeNull();
    expect(screen.getByTestId('message-card')).toBeOnTheScreen();
    // Proves that cancelling sent no request, which the unchanged screen alone would not show.
    expect(removals()).toEqual([]);
  });

  it(`goes ahead on "${confirm}": the card closes and the grid shows the other message only`, async () => {
    await openCard('Message 1, read');
    askToDelete();

    fireEvent.press(confirmation().getByRole('button', { name: confirm }));

    // The card closes only after the server's answer has come back, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('message-card')).toBeNull());
    expect(showMsg).not.toHaveBeenCalled();
    // Compares the complete list, so a second request or a wrong path fails as well as a wrong
    // field.
    expect(removals()).toEqual([[path, { device_id: 'device-1', message_id: 'm1', ...fields }]]);
    if (notice === undefined) expect(showNotice).not.toHaveBeenCalled();
    else expect(showNotice).toHaveBeenCalledWith(notice);
    // Cells are named by position, so with m1 gone m2 moves from "Message 2" to "Message 1". The
    // name alone would not tell which message survived, so the cell is opened and its text
    // checked.
    expect(screen.queryByRole('button', { name: 'Message 2, read' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Message 1, read' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Message 1, read' }));
    expect(await screen.findByText('Guess who')).toBeOnTheScreen();
  });

  it.each([404, 500])('shows the failure toast when the server answers %i, and keeps the card and the message', async (status) => {
    deleteStatus = status;
    await openCard('Message 2, read');
    askToDelete();

    fireEvent.press(confirmation().getByRole('button', { name: confirm }));

    // The toast marks the end of the failed request; the checks below would prove little if they
    // ran earlier.
    await waitFor(() => expect(showMsg).toHaveBeenCalledTimes(1));
    expect(showNotice).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('message-card')).getByText('Guess who')).toBeOnTheScreen();
    // The control must be usable again, so that the user can retry from the same card.
    expect(screen.getByRole('button', { name: control })).toBeEnabled();
    // Both cells are still there, so the message was not dropped from the list ahead of the
    // server's answer.
    expect(screen.getAllByRole('button', { name: /^Message \d, read$/ })).toHaveLength(2);
  });
});
