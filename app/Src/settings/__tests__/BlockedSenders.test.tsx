/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// Settings' "Blocked senders" against a real HTTP server: the blocks in force, and Unblock.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { messageServerForFile } from '../../../__tests__/helpers/fixtureForFile';
import { formFieldsOf, sendJson, type ReceivedRequest } from '../../../__tests__/helpers/messageServerFixture';
import { renderInStack } from '../../../__tests__/helpers/renderInStack';
import { showMsg } from '../../../Utils/All_Widgets';
import { Setting } from '../../Seeting';
import { createSession } from '../../session/session';
import { blockPeriodText } from '../blockDates';

// Jest lifts these mocks above the imports, so the settings page already loads with them in place.
jest.mock('../../config/config', () => ({ settings: { serverBaseUrl: 'unset' } }));
// Everything but showMsg stays real. The spy lets the tests count failure toasts.
jest.mock('../../../Utils/All_Widgets', () => ({ ...jest.requireActual('../../../Utils/All_Widgets'), showMsg: jest.fn() }));
// The helper is required inside the factory because the factory can run before the file's own
// imports are ready.
jest.mock('../../Ads/Ads', () => require('../../../__tests__/helpers/fakeAds').fakeAdsModule());

/**
 * A block as the server sends it, with snake_case names; the component reads it as blockId,
 * blockedAt and endsAt.
 */
type Block = { block_id: string; blocked_at: string; ends_at: string };

/**
 * The server's side of the story: respond reads and changes these two, and beforeEach resets them
 * so that no test sees another's blocks.
 */
let blocks: Block[];
let unblockStatus: number;

/**
 * The form fields of each unblock request so far, in order of arrival. It names server before its
 * declaration, which works because it is only called inside tests.
 */
const unblocks = () => server.requests.filter((request) => request.url.endsWith('/unblockSender')).map(formFieldsOf);

function respond(request: ReceivedRequest, response: ServerResponse) {
  if (request.url.endsWith('/blockedSenders')) return sendJson(response, 200, { status: 'success', data: blocks });
  if (request.url.endsWith('/unblockSender')) {
    // The refusal returns before the filter below, so a refused unblock leaves the list as it was.
    if (unblockStatus !== 200) return sendJson(response, unblockStatus, { status: 'error', message: 'No such block' });
    // The block really leaves the list, so a later read of the blocked senders agrees with what
    // the page should show.
    blocks = blocks.filter((block) => block.block_id !== formFieldsOf(request).block_id);
    return sendJson(response, 200, { status: 'success' });
  }
  // Any other request gets this one answer. It carries the fields of both account switches on the
  // same page, receiving and hide, so they load as on.
  return sendJson(response, 200, { status: 'success', receiving: '1', hide: '1' });
}

const server = messageServerForFile(respond);

beforeEach(() => {
  jest.mocked(showMsg).mockClear();
  server.requests.length = 0;
  unblockStatus = 200;
  // Noon UTC keeps the calendar day the same in zones from UTC-12 to just short of UTC+12. The
  // page formats dates in local time, so a time near midnight would make the expected texts depend
  // on the machine.
  blocks = [
    { block_id: 'b2', blocked_at: '2027-01-03T12:00:00.000Z', ends_at: '2027-02-02T12:00:00.000Z' },
    { block_id: 'b1', blocked_at: '2026-12-20T12:00:00.000Z', ends_at: '2027-01-19T12:00:00.000Z' },
  ];
});

const renderSettings = () =>
  renderInStack({ screens: { Setting }, stack: ['HomeScreen', 'Setting'], session: createSession({ deviceId: 'device-9' }) });

describe('"Blocked senders"', () => {
  it('says how many, and when each was blocked and ends, newest first', async () => {
    renderSettings();
    expect(await screen.findByText('2 senders blocked')).toBeOnTheScreen();
    expect(screen.getByText('Blocked 3 Jan 2027 · ends 2 Feb 2027')).toBeOnTheScreen();
    expect(screen.getByText('Blocked 20 Dec 2026 · ends 19 Jan 2027')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Unblock, / })).toHaveLength(2);
  });

  // Runs the list down from two to none: b2 goes first, then the remaining b1, with the count text
  // going from "2 senders" through "1 sender" to "No one is blocked".
  it('unblocks one: the server is told which, and the list and count follow', async () => {
    renderSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Unblock, Blocked 3 Jan 2027 · ends 2 Feb 2027' }));
    expect(await screen.findByText('1 sender blocked')).toBeOnTheScreen();
    expect(unblocks()).toEqual([{ device_id: 'device-9', block_id: 'b2' }]);
    expect(screen.queryByText('Blocked 3 Jan 2027 · ends 2 Feb 2027')).toBeNull();
    // The loose pattern is enough here: one row is left, and getByRole would throw if two matched.
    fireEvent.press(screen.getByRole('button', { name: /^Unblock, / }));
    expect(await screen.findByText('No one is blocked')).toBeOnTheScreen();
    expect(showMsg).not.toHaveBeenCalled();
  });

  it('keeps the block and says to try again when the server refuses', async () => {
    unblockStatus = 500;
    renderSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Unblock, Blocked 3 Jan 2027 · ends 2 Feb 2027' }));
    await waitFor(() => expect(showMsg).toHaveBeenCalledTimes(1));
    // The row is still there and can be pressed again, so the busy state ended with the failure as
    // well.
    expect(await screen.findByRole('button', { name: 'Unblock, Blocked 3 Jan 2027 · ends 2 Feb 2027' })).toBeEnabled();
    expect(screen.getByText('2 senders blocked')).toBeOnTheScreen();
  });
});

// "soon" is a string that parses to no date and 17 is no string at all, so each is left out. With
// neither date left, the text falls back to the bare "Blocked".
describe('a block period', () => {
  it.each([
    ['2027-01-03T12:00:00.000Z', '2027-02-02T12:00:00.000Z', 'Blocked 3 Jan 2027 · ends 2 Feb 2027'],
    ['soon', '2027-02-02T12:00:00.000Z', 'ends 2 Feb 2027'],
    [undefined, 17, 'Blocked'],
  ])('from %p to %p reads "%s"', (from, until, text) => {
    expect(blockPeriodText(from, until)).toBe(text);
  });
});
