/*
 * Tests the inbox inside a real navigation stack against a fake message server and a fake ads
 * module. The postForm mock sorts requests by path: list requests stay open until answerList
 * resolves the newest one, read requests return readAnswer, and count requests report
 * unreadOnServer. beforeEach resets these shared variables, so a test changes them before the
 * action that uses them. The clock is fixed at noon on 31 January 2024, which the message ages
 * depend on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { deferred, type Deferred } from '../../__tests__/helpers/deferred';
import { navigationRef, renderInStack } from '../../__tests__/helpers/renderInStack';
import { StackUnderTest } from '../../__tests__/helpers/stackUnderTest';
import { Ads, AdsHost, runInterstitialStep } from '../Ads/Ads';
import { postForm, type ServerAnswer } from '../api/messageServer';
import { Inbox } from '../Inbox';
import { createSession } from '../session/session';

jest.mock('../api/messageServer', () => ({ postForm: jest.fn() }));
// Jest lifts this call above the imports, so the factory has to require the helper itself and
// cannot use an imported name.
jest.mock('../Ads/Ads', () => require('../../__tests__/helpers/fakeAds').fakeAdsModule());

/**
 * The two messages differ in the type of read_status: the tests expect the string '0' to be unread
 * and the number 0 to be read. Against the fixed clock, m1 is 90 seconds old and m2 exactly one
 * day.
 */
const LIST = {
  status: 'success',
  data: [
    { message_id: 'm1', msg: 'Who are you?', read_status: '0', create_date: '2024-01-31 11:58:30' },
    { message_id: 'm2', msg: 'Seen already', read_status: 0, create_date: '2024-01-30 12:00:00' },
  ],
};

/**
 * One open answer per list request, in the order sent, so the last entry belongs to the latest
 * refresh.
 */
let listAnswers: Deferred<ServerAnswer>[];
/**
 * The value posted with each mark-read request, in order; an empty list shows that none was sent.
 */
let readRequests: unknown[];
/** The unread count the server reports; the inbox marks it seen. */
let unreadOnServer: number;
let countRequests: unknown[];
let readAnswer: Promise<ServerAnswer>;

/** Answers the newest list request and lets the screen draw it. */
async function answerList(answer: ServerAnswer) {
  // Needs a list request to have been sent already; with an empty array there is nothing to
  // resolve and the call throws.
  await act(async () => listAnswers.at(-1)!.resolve(answer));
}

/**
 * Renders the inbox above the home screen and answers its first list request, so callers start
 * with the messages drawn. Tests that need the state before the answer render by themselves.
 */
async function openInbox(answer: ServerAnswer = { status: 200, body: LIST }) {
  renderInStack({ screens: { Inbox }, stack: ['HomeScreen', 'Inbox'], session: createSession({ deviceId: 'device-1' }) });
  await answerList(answer);
}

const currentPage = () => navigationRef.getCurrentRoute()?.name;
/**
 * Modals can be in the tree while hidden, so this looks for one whose visible prop is set and
 * gives undefined when none is open.
 */
const visibleDialog = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);

beforeEach(() => {
  // Month 0 is January. The clock is set in local time, to match message dates that carry no time
  // zone.
  jest.useFakeTimers({ now: new Date(2024, 0, 31, 12, 0, 0) });
  listAnswers = [];
  readRequests = [];
  unreadOnServer = 0;
  countRequests = [];
  // Never settles by default, so whatever a test sees after a tap cannot have waited for the
  // mark-read answer.
  readAnswer = new Promise(() => undefined);
  // The mock reads the shared variables when a request arrives, so a test may change them after
  // rendering.
  jest.mocked(postForm).mockImplementation((path, _field, value) => {
    if (path === '/url/readMessage') {
      readRequests.push(value);
      return readAnswer;
    }
    if (path === '/url/getUnReadMsgCount') {
      countRequests.push(value);
      return Promise.resolve({ status: 200, body: { status: 'success', count: unreadOnServer } });
    }
    // Any other path is taken as a list request and left open.
    const answer = deferred<ServerAnswer>();
    listAnswers.push(answer);
    return answer.promise;
  });
  // Some tests switch these units off on the shared object, so both are set again before each
  // test.
  Object.assign(Ads, { Native: '/6499/example/native', Interstitial: '/6499/example/interstitial' });
  jest.spyOn(Ads, 'loadAdmobNativeAd');
  jest.spyOn(Ads, 'showAdmobNativeH100').mockImplementation(() => <Text>native ad panel</Text>);
  jest.spyOn(Ads.adsLoader, 'show');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the message area', () => {
  it('shows a coloured cell per unread message and a grey one per read message, with the ad panel under them', async () => {
    renderInStack({ screens: { Inbox }, stack: ['HomeScreen', 'Inbox'], session: createSession({ deviceId: 'device-1' }) });
    // The list request is still open here: neither cells nor the ad panel may appear before the
    // first answer.
    expect(screen.queryByRole('button', { name: /^Message/ })).toBeNull();
    expect(screen.queryByText('native ad panel')).toBeNull();

    await answerList({ status: 200, body: LIST });

    expect(screen.getByRole('button', { name: 'Message 1, unread' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Message 2, read' })).toBeOnTheScreen();
    expect(screen.getByText('native ad panel')).toBeOnTheScreen();
    expect(Ads.loadAdmobNativeAd).toHaveBeenCalledTimes(1);
  });

  it('says so when the server has no messages, without an ad panel', async () => {
    // The HTTP status is 200 and only the body says 'error', which the inbox shows as having no
    // messages.
    await openInbox({ status: 200, body: { status: 'error' } });

    expect(screen.getByText('No Message Found !!!')).toBeOnTheScreen();
    expect(screen.queryByText('native ad panel')).toBeNull();
  });

  // An absent native unit hides the panel just as the switched-off values do, unlike the
  // interstitial unit further down.
  it.each([undefined, 'null', ''])('leaves the ad panel out when the native unit is %p', async (unit) => {
    Ads.Native = unit;
    await openInbox();

    expect(screen.getByRole('button', { name: 'Message 1, unread' })).toBeOnTheScreen();
    expect(screen.queryByText('native ad panel')).toBeNull();
  });

  it('keeps the ad panel when a later answer has an empty list', async () => {
    await openInbox();
    // Triggers the next refresh, which adds a new open answer; answerList then resolves that one
    // and not the first.
    act(() => jest.advanceTimersByTime(2000));
    await answerList({ status: 200, body: { status: 'success', data: [] } });

    expect(screen.queryByRole('button', { name: /^Message/ })).toBeNull();
    // A successful but empty list is not the same as an 'error' body: the cells go, yet the "no
    // message" text stays away and the panel remains.
    expect(screen.queryByText('No Message Found !!!')).toBeNull();
    expect(screen.getByText('native ad panel')).toBeOnTheScreen();
  });
});

describe('the seen count', () => {
  const seenCount = () => AsyncStorage.getItem('seenUnreadCount');

  it("is the unread count when the inbox opens, and again after each read, asked for the session's device", async () => {
    unreadOnServer = 2;
    await openInbox();
    await waitFor(async () => expect(await seenCount()).toBe('2'));

    unreadOnServer = 1;
    // Both values must be set before the press. The read has to succeed here, since the count is
    // asked for again only after it.
    readAnswer = Promise.resolve({ status: 200, body: { status: 'success' } });
    fireEvent.press(screen.getByRole('button', { name: 'Message 1, unread' }));

    await waitFor(async () => expect(await seenCount()).toBe('1'));
    // Two requests in all, one on opening and one after the read, both with the device id from the
    // session.
    expect(countRequests).toEqual(['device-1', 'device-1']);
  });
});

describe('tapping a message', () => {
  it('marks an unread message read and opens its card at once', async () => {
    await openInbox();

    fireEvent.press(screen.getByRole('button', { name: 'Message 1, unread' }));

    expect(readRequests).toEqual(['m1']);
    expect(screen.getByText('Who are you?')).toBeOnTheScreen();
    // The age is rounded down: 90 seconds are 1.5 minutes and show as 1.
    expect(screen.getByText('1 minutes ago')).toBeOnTheScreen();
  });

  it('opens a read message without asking the server anything', async () => {
    await openInbox();

    fireEvent.press(screen.getByRole('button', { name: 'Message 2, read' }));

    expect(readRequests).toEqual([]);
    expect(screen.getByText('Seen already')).toBeOnTheScreen();
    expect(screen.getByText('1 day ago')).toBeOnTheScreen();
  });

  it('closes the card on back and leaves the inbox open', async () => {
    await openInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Message 2, read' }));

    // React Native raises this event on a modal when Android back is pressed, so it stands in for
    // the button.
    fireEvent(visibleDialog()!, 'requestClose');

    expect(visibleDialog()).toBeUndefined();
    expect(screen.queryByText('Seen already')).toBeNull();
    expect(currentPage()).toBe('Inbox');
  });

  it('keeps the open card as it was when a refresh changes the list', async () => {
    await openInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Message 1, unread' }));

    act(() => jest.advanceTimersByTime(2000));
    // The refresh changes the text of m1 and drops m2, while the open card must keep the text it
    // was opened with.
    await answerList({ status: 200, body: { status: 'success', data: [{ ...LIST.data[0], msg: 'edited' }] } });

    expect(screen.getByText('Who are you?')).toBeOnTheScreen();
  });
});

describe('the loading dialog of the Settings sequence', () => {
  // The real step over adverts that never fill: the dialog, the pause, a failed load, then Settings.
  it.each([
    ['in one tick', 0],
    ['halfway through the pause', 250],
    ['just before the pause ends', 499],
  ])('leaves no "Please Wait..." over Settings after a double tap on the gear %s', async (_when, gapMs) => {
    // Rendered by hand because AdsHost has to stand beside the stack.
    render(
      <>
        <StackUnderTest screens={{ Inbox }} stack={['HomeScreen', 'Inbox']} session={createSession({ deviceId: 'device-1' })} />
        <AdsHost />
      </>,
    );
    await answerList({ status: 200, body: LIST });
    const gear = screen.getByRole('button', { name: 'Settings' });

    fireEvent.press(gear);
    // The second tap comes gapMs into the 500 ms pause and must neither add a second dialog nor
    // restart the pause. For a gap of 250 the clock moves 250, then 249 with the inbox still
    // showing, then 1, and Settings opens at 500.
    await act(async () => jest.advanceTimersByTime(gapMs));
    fireEvent.press(gear);
    expect(screen.getAllByText('Please Wait...')).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(500 - gapMs - 1));
    expect(currentPage()).toBe('Inbox');
    await act(async () => jest.advanceTimersByTime(1));

    expect(currentPage()).toBe('Setting');
    expect(screen.queryByText('Please Wait...')).toBeNull();
  });
});

describe('the Settings sequence', () => {
  const pressSettings = () => fireEvent.press(screen.getByRole('button', { name: 'Settings' }));

  it.each(['null', ''])('opens Settings straight away when the interstitial unit is %p', async (switchedOff) => {
    Ads.Interstitial = switchedOff;
    await openInbox();

    pressSettings();

    expect(currentPage()).toBe('Setting');
    expect(runInterstitialStep).not.toHaveBeenCalled();
    expect(Ads.adsLoader.show).not.toHaveBeenCalled();
  });

  it('still runs the interstitial step when the interstitial unit is absent (on the SDK default unit)', async () => {
    // Only 'null' and the empty string switch the interstitial off; undefined still runs the step.
    Ads.Interstitial = undefined;
    await openInbox();

    pressSettings();

    expect(runInterstitialStep).toHaveBeenCalledTimes(1);
  });

  it('runs the interstitial step first, only shows the loader on a repeated tap, and is ready again after Settings closes', async () => {
    const step = deferred<void>();
    // The first run waits for the test to resolve it, while later runs finish at once. That allows
    // one test to cover both the blocked second tap and the next full round.
    jest.mocked(runInterstitialStep).mockReturnValueOnce(step.promise).mockResolvedValue();
    await openInbox();

    pressSettings();
    pressSettings();
    expect(runInterstitialStep).toHaveBeenCalledTimes(1);
    expect(Ads.adsLoader.show).toHaveBeenCalledTimes(1);
    expect(currentPage()).toBe('Inbox');

    await act(async () => step.resolve());
    expect(currentPage()).toBe('Setting');

    // Coming back and pressing again must start a second run, which shows that the block on
    // repeated taps ended with the first.
    act(() => navigationRef.goBack());
    pressSettings();
    expect(runInterstitialStep).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
    expect(currentPage()).toBe('Setting');
  });

  it('still reaches Settings when the interstitial step fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An advert that fails must not keep the user from Settings. The warning is silenced above to
    // keep the test output quiet.
    jest.mocked(runInterstitialStep).mockRejectedValue(new Error('ads SDK error'));
    await openInbox();

    pressSettings();
    await act(async () => undefined);

    expect(currentPage()).toBe('Setting');
  });

  it('does not open Settings over the home screen when the inbox was left during the step', async () => {
    const step = deferred<void>();
    jest.mocked(runInterstitialStep).mockReturnValue(step.promise);
    await openInbox();

    pressSettings();
    // Leaves the inbox while the step is still open. When the step then ends, it must not
    // navigate, so the home screen stays in front.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => step.resolve());

    expect(currentPage()).toBe('HomeScreen');
  });
});
