/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// A message the filter hid, as the inbox draws it from a real HTTP server: veiled in its cell and
// on its card until tapped, then a card like any other.
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { messageServerForFile } from '../../__tests__/helpers/fixtureForFile';
import { sendJson, type ReceivedRequest } from '../../__tests__/helpers/messageServerFixture';
import { renderInStack } from '../../__tests__/helpers/renderInStack';
import { Inbox } from '../Inbox';
import { createSession } from '../session/session';

jest.mock('../config/config', () => ({ settings: { serverBaseUrl: 'unset' } }));
jest.mock('../Ads/Ads', () => require('../../__tests__/helpers/fakeAds').fakeAdsModule());

const veil = 'This message may be hurtful. Tap to read it.';
const hurtful = 'nobody at school likes you';

/**
 * Read by respond at the moment of each request, so it has to be set before the inbox is rendered.
 * Undefined stands for an answer that lacks the field altogether, which is a different case from
 * '0'.
 */
let hidden: '0' | '1' | undefined;

function respond(request: ReceivedRequest, response: ServerResponse) {
  // Matched by its ending, so whatever comes before the path plays no part. Every other request
  // gets a bare success without data, and the one message comes from this branch alone.
  if (request.url.endsWith('/getMessage')) {
    const message = { message_id: 'm1', msg: hurtful, read_status: '0', create_date: '2024-01-31T11:58:30.000Z' };
    // The spread adds the field when there is a value for it: '1' gives { ..., hidden: '1' },
    // while undefined sends the message with no such key.
    return sendJson(response, 200, { status: 'success', data: [hidden === undefined ? message : { ...message, hidden }] });
  }
  return sendJson(response, 200, { status: 'success' });
}

messageServerForFile(respond);

const renderInbox = () =>
  renderInStack({ screens: { Inbox }, stack: ['HomeScreen', 'Inbox'], session: createSession({ deviceId: 'device-1' }) });

describe('a message the filter hid', () => {
  beforeEach(() => {
    hidden = '1';
  });

  it('says so in its cell, and its card shows the text only after a tap', async () => {
    renderInbox();
    // A string name has to match the whole accessible name, so this also proves that the cell
    // announces the veil after its number and unread state.
    const cell = await screen.findByRole('button', { name: `Message 1, unread. ${veil}` });
    expect(within(cell).getByText(veil)).toBeOnTheScreen();
    // Asked of the whole screen, not just the cell, so the text may not appear anywhere before the
    // tap.
    expect(screen.queryByText(hurtful)).toBeNull();

    fireEvent.press(cell);
    // Scoped to the card, so that the veil and the text are looked for there and not in the cell
    // that was pressed.
    const card = within(await screen.findByTestId('message-card'));
    expect(card.queryByText(hurtful)).toBeNull();
    // Nothing to post as a story before it is read; Delete and More are there, to act without reading it.
    expect(screen.queryByRole('button', { name: 'Answer on your Instagram story' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete message' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'More: Block or Report' })).toBeOnTheScreen();

    fireEvent.press(card.getByRole('button', { name: veil }));
    // There is no waiting between the press and this check: the tap uncovers text the card already
    // holds.
    expect(card.getByText(hurtful)).toBeOnTheScreen();
    expect(card.queryByText(veil)).toBeNull();
    expect(screen.getByRole('button', { name: 'Answer on your Instagram story' })).toBeOnTheScreen();
  });
});

// "as const" keeps '0' and undefined as literal types; widened to string, the value could not be
// assigned to hidden.
describe.each([
  ['"0" (the account shows such messages)', '0'],
  ['absent (an older server)', undefined],
] as const)('a message whose "hidden" is %s', (_case, value) => {
  beforeEach(() => {
    hidden = value;
  });

  it('shows as any other', async () => {
    renderInbox();
    // The exact name without the veil is itself a check: a cell that added the veil sentence would
    // not be found.
    fireEvent.press(await screen.findByRole('button', { name: 'Message 1, unread' }));
    expect(within(await screen.findByTestId('message-card')).getByText(hurtful)).toBeOnTheScreen();
    expect(screen.queryByText(veil)).toBeNull();
    expect(screen.getByRole('button', { name: 'Answer on your Instagram story' })).toBeOnTheScreen();
  });
});
