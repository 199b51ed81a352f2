/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// Settings' switches that the server keeps with the account, against a real HTTP server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { deferred, type Deferred } from '../../../__tests__/helpers/deferred';
import { messageServerForFile } from '../../../__tests__/helpers/fixtureForFile';
import { formFieldsOf, sendJson, type ReceivedRequest } from '../../../__tests__/helpers/messageServerFixture';
import { renderInStack } from '../../../__tests__/helpers/renderInStack';
import { showMsg } from '../../../Utils/All_Widgets';
import { Setting } from '../../Seeting';
import { createSession } from '../../session/session';

// As these are lifted above the imports, the page under test loads with the replaced config, toast
// and ads modules.
jest.mock('../../config/config', () => ({ settings: { serverBaseUrl: 'unset' } }));
jest.mock('../../../Utils/All_Widgets', () => ({ ...jest.requireActual('../../../Utils/All_Widgets'), showMsg: jest.fn() }));
jest.mock('../../Ads/Ads', () => require('../../../__tests__/helpers/fakeAds').fakeAdsModule());

/**
 * This only tells TypeScript about the name; the value has to exist as a global in the test
 * environment when the test runs.
 */
declare const nodeFetch: typeof fetch;

/**
 * Each switch is read and written at its own pair of addresses. The read answer uses a field of
 * its own, receiving or hide, while both changes send theirs as "on". The whole suite below runs
 * once per entry.
 */
const switchesUnderTest = [
  { label: 'Receive messages', read: '/getReceiving', write: '/setReceiving', field: 'receiving' },
  { label: 'Hide messages that may be hurtful', read: '/getHideHurtful', write: '/setHideHurtful', field: 'hide' },
] as const;

/**
 * What the server holds for each switch, keyed by the answer's field name. Tests change it
 * directly to stand for a change made elsewhere.
 */
let stored: Record<string, '1' | '0'>;
/**
 * The status for changes that are not held; anything but 200 is a refusal.
 */
let setStatus: number;
/** While set, the next change is held until the test answers it (with the status it resolves to). */
let holdNextChange: Deferred<number> | undefined;

/**
 * Reads are answered at once from stored. A change is answered after its status is known, which a
 * test can delay through holdNextChange.
 */
function respond(request: ReceivedRequest, response: ServerResponse) {
  const read = switchesUnderTest.find((under) => request.url.endsWith(under.read));
  if (read !== undefined) return sendJson(response, 200, { status: 'success', [read.field]: stored[read.field] });
  const write = switchesUnderTest.find((under) => request.url.endsWith(under.write));
  // Other requests from the page, such as the one for blocked senders, get an empty list.
  if (write === undefined) return sendJson(response, 200, { status: 'success', data: [] });
  // The hold is taken and cleared before waiting, so it applies to one change only. The next
  // change is answered with setStatus, even while the first is still open.
  const held = holdNextChange;
  holdNextChange = undefined;
  void (held?.promise ?? Promise.resolve(setStatus)).then((status) => {
    if (status !== 200)
      return sendJson(response, status, { status: 'error', message: 'Something went wrong on our side. Please try again.' });
    // The new value is stored only once the answer is released and is 200. A read made before
    // that, or after a refusal, still gets the old value.
    stored[write.field] = formFieldsOf(request).on as '1' | '0';
    return sendJson(response, 200, { status: 'success' });
  });
}

const server = messageServerForFile(respond);

// Both switches start as on, changes succeed and nothing is held; a test overrides only what it
// needs before rendering.
beforeEach(() => {
  jest.mocked(showMsg).mockClear();
  server.requests.length = 0;
  stored = { receiving: '1', hide: '1' };
  setStatus = 200;
  holdNextChange = undefined;
});

const renderSettings = () =>
  renderInStack({
    screens: { Setting },
    stack: ['Splash', 'HomeScreen', 'Inbox', 'Setting'],
    session: createSession({ deviceId: 'device-7' }),
  });

describe.each(switchesUnderTest)('the "$label" switch', ({ label, read, write, field }) => {
  // Both helpers look at this entry's own addresses, so requests from the page's other switch
  // never count.
  const changes = () => server.requests.filter((request) => request.url.endsWith(write)).map(formFieldsOf);
  const reads = () => server.requests.filter((request) => request.url.endsWith(read)).length;
  // The host element Android draws: its role, and its position in `on`.
  const theSwitch = () => screen.getByLabelText(label);
  const shownSwitch = async () => {
    const shown = await screen.findByLabelText(label);
    expect(shown).toHaveProp('accessibilityRole', 'switch');
    return shown;
  };
  // The switch is looked up again on each try, so the check follows re-renders until the value
  // matches or the wait runs out.
  const checked = async (on: boolean) => waitFor(() => expect(theSwitch()).toHaveProp('on', on));

  it.each([
    ['on', '1', true],
    ['off', '0', false],
  ] as const)("shows the server's setting (%s)", async (_case, value, on) => {
    // Set before rendering, because the page asks for the setting when it opens.
    stored[field] = value;
    renderSettings();
    await shownSwitch();
    await checked(on);
  });

  it.each([
    [true, { device_id: 'device-7', on: '0' }],
    [false, { device_id: 'device-7', on: '1' }],
  ])('switched from %s sends the new setting and keeps it', async (from, sent) => {
    // The starting value is the opposite of the one sent: from true, the server holds "1" and the
    // change carries "0".
    stored[field] = from ? '1' : '0';
    renderSettings();
    await shownSwitch();
    await checked(from);
    fireEvent(theSwitch(), 'valueChange', !from);
    await waitFor(() => expect(changes()).toEqual([sent]));
    await checked(!from);
    expect(showMsg).not.toHaveBeenCalled();
  });

  it('goes back and shows the failure toast when the server does not take the change', async () => {
    setStatus = 500;
    renderSettings();
    await shownSwitch();
    await checked(true);
    fireEvent(theSwitch(), 'valueChange', false);
    await waitFor(() => expect(showMsg).toHaveBeenCalledTimes(1));
    // The flip to off is undone: the server refused it, so stored still says "1".
    await checked(true);
    expect(changes()).toEqual([{ device_id: 'device-7', on: '0' }]);
  });

  it('is disabled while a change is on its way, and after a late refusal shows what the server holds', async () => {
    renderSettings();
    await shownSwitch();
    // Waits for the opening read to reach the server, so that a count of 2 later can only mean a
    // fresh read after the refusal.
    await waitFor(() => expect(reads()).toBe(1));
    const answer = deferred<number>();
    holdNextChange = answer;
    fireEvent(theSwitch(), 'valueChange', false);
    await waitFor(() => expect(changes()).toHaveLength(1));
    expect(theSwitch()).toBeDisabled();
    // The new position shows before the server has answered.
    await checked(false);
    // Meanwhile the account was switched off elsewhere; then this change is refused.
    stored[field] = '0';
    // Releases the held change as a refusal; stored keeps the "0" set just above.
    await act(async () => answer.resolve(503));
    await waitFor(() => expect(reads()).toBe(2));
    // Off here is the server's value, not the refused flip. Merely restoring the earlier position
    // would show on, so this passes only if the second read is used.
    await checked(false);
    expect(theSwitch()).toBeEnabled();
    expect(showMsg).toHaveBeenCalledTimes(1);
  });

  it('sends two quick flips one after the other, the second once the first is answered, and ends as the server holds', async () => {
    renderSettings();
    await shownSwitch();
    await waitFor(() => expect(reads()).toBe(1));
    // Only the first change is held. When the second arrives, the hold is already cleared and it
    // is answered with 200 straight away.
    const firstAnswer = deferred<number>();
    holdNextChange = firstAnswer;
    fireEvent(theSwitch(), 'valueChange', false);
    await waitFor(() => expect(changes()).toHaveLength(1));
    fireEvent(theSwitch(), 'valueChange', true);
    // The second flip shows at once, although the first change is still unanswered.
    await checked(true);
    // The second waits for the first: sent side by side, the server could take them in either order.
    // A request sent after the second flip has made its round trip: a second change sent at once would be here by now.
    await act(async () => void (await nodeFetch(`${server.baseUrl}/url/ping`, { method: 'POST' })).text());
    expect(changes()).toHaveLength(1);

    // The first change is now accepted, which lets the second go out; the order of the two
    // requests matters in the comparison below.
    await act(async () => firstAnswer.resolve(200));
    await waitFor(() =>
      expect(changes()).toEqual([
        { device_id: 'device-7', on: '0' },
        { device_id: 'device-7', on: '1' },
      ]),
    );
    await waitFor(() => expect(reads()).toBe(2));
    // The first change stored "0" and the second "1", so the last flip is the one that stands.
    expect(stored[field]).toBe('1');
    await checked(true);
    expect(theSwitch()).toBeEnabled();
    expect(showMsg).not.toHaveBeenCalled();
  });
});
