/*
 * Tests the home screen inside a real navigation stack, with the server requests, the clipboard
 * and the device id replaced by mocks. beforeEach gives the mocks their successful answers and
 * creates a fresh session; a test then overrides just the answer it is about before it renders.
 * Time is faked, so polling moves only when a test advances the clock, and pending promises are
 * let through with an empty async act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import Toast from 'react-native-toast-message';

import { deferred } from '../../__tests__/helpers/deferred';
import { navigationRef, renderInStack } from '../../__tests__/helpers/renderInStack';
import { Ads } from '../Ads/Ads';
import { GeneratingLink, GetMessageCount } from '../api/requests';
import { HomeScreen } from '../HomeScreen';
import { pushRoute } from '../navigation/stack';
import { createSession, type Session } from '../session/session';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn(() => 'android-id-42') }));
// The library's own mock resolves false, which this screen reads as a refused copy.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// No factory is given, so Jest puts mock functions in place of the exports; the answers are set in
// beforeEach.
jest.mock('../api/requests');

/**
 * jest.mocked changes only the type. These constants are the same functions that the screen
 * imports.
 */
const getMessageCount = jest.mocked(GetMessageCount);
const generatingLink = jest.mocked(GeneratingLink);
const setClipboard = jest.mocked(Clipboard.setStringAsync);

const copyButton = () => screen.getByRole('button', { name: 'Copy Link' });

/**
 * Shared with renderHome, so a test can read what the screen wrote into the session.
 */
let session: Session;

async function renderHome(stack: Parameters<typeof renderInStack>[0]['stack'] = ['HomeScreen']) {
  renderInStack({ screens: { HomeScreen }, stack, session });
  // Lets promises that are already resolved finish and their state updates be drawn, without
  // moving the fake clock.
  await act(async () => undefined);
}

async function flush() {
  await act(async () => undefined);
}

beforeEach(() => {
  // Must come before the render, so that the screen's polling timer is created on the fake clock.
  jest.useFakeTimers();
  // A new session per test keeps the device id read in one test from reaching the first request of
  // the next.
  session = createSession();
  getMessageCount.mockResolvedValue({ status: 'success', count: 2 });
  generatingLink.mockResolvedValue('https://quorvia.app/u/abc');
  setClipboard.mockResolvedValue(true);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts back the real timers and the spied methods, so that neither the fake clock nor a silenced
// toast or log outlives its test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('shows the title, headline, both steps and the unread count in the Inbox pill', async () => {
    await renderHome();
    expect(screen.getByText('Quorvia')).toBeOnTheScreen();
    expect(screen.getByText('Send me anonymous\nmessages')).toBeOnTheScreen();
    expect(screen.getByText('Step 1 : Copy your link')).toBeOnTheScreen();
    expect(screen.getByText('Step 2 : Story the link')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share Link' })).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Inbox, 2 unread' })).getByText('2')).toBeOnTheScreen();
  });

  it('keeps a very long count inside the pill as "999+", and names the control by what it shows', async () => {
    // A count of 123456789 must appear as "999+" both in the visible text and in the accessible
    // name.
    getMessageCount.mockResolvedValue({ status: 'success', count: 123456789 });
    await renderHome();
    expect(within(screen.getByRole('button', { name: 'Inbox, 999+ unread' })).getByText('999+')).toBeOnTheScreen();
    expect(screen.queryByText('123456789')).toBeNull();
  });

  it('reads the device id, which the count requests carry from the first tick after it arrived', async () => {
    await renderHome();
    expect(session.deviceId).toBe('android-id-42');
    // The first request leaves before the id has arrived and so carries undefined, although the
    // session holds the id by the time of this check.
    expect(getMessageCount).toHaveBeenLastCalledWith(undefined, session.knownAnswers);
    await act(async () => {
      // One polling interval is 2000 ms, so this brings exactly the second request, now with the
      // id.
      jest.advanceTimersByTime(2000);
    });
    expect(getMessageCount).toHaveBeenCalledTimes(2);
    expect(getMessageCount).toHaveBeenLastCalledWith('android-id-42', session.knownAnswers);
  });

  it('stops asking for the count once the screen is gone', async () => {
    await renderHome(['Splash', 'HomeScreen']);
    // Taken as the baseline, so the test does not depend on how many requests the mount itself
    // makes.
    const callsWhileShown = getMessageCount.mock.calls.length;
    await act(async () => {
      // Resetting the stack to another route unmounts the home screen, where a push would leave it
      // mounted underneath.
      navigationRef.reset({ index: 0, routes: [{ name: 'StartScreen' }] });
    });
    await act(async () => {
      // Three polling intervals: a timer left running would have raised the count by now.
      jest.advanceTimersByTime(6000);
    });
    expect(getMessageCount).toHaveBeenCalledTimes(callsWhileShown);
  });

  it('pushes the inbox above itself from the Inbox pill', async () => {
    await renderHome(['Splash', 'HomeScreen']);
    fireEvent.press(screen.getByRole('button', { name: /^Inbox/ }));
    await flush();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Splash', 'HomeScreen', 'Inbox']);
  });

  describe('Copy Link', () => {
    it('puts the link on the clipboard, confirms it and ignores taps while busy', async () => {
      // The promise stays open until the test resolves it, which holds the screen in its busy
      // state.
      const link = deferred<string | null>();
      generatingLink.mockReturnValue(link.promise);
      await renderHome();

      fireEvent.press(copyButton());
      // While busy, the control is found by its other label. This second press must not start
      // another request, as the count of 1 below shows.
      fireEvent.press(screen.getByLabelText('Copying link'));
      await flush();
      expect(screen.queryByText('Copy Link')).toBeNull();
      expect(generatingLink).toHaveBeenCalledTimes(1);

      await act(async () => link.resolve('https://quorvia.app/u/abc'));
      expect(setClipboard).toHaveBeenCalledWith('https://quorvia.app/u/abc');
      expect(screen.getByText('Link Copied SuccessFully')).toBeOnTheScreen();
      expect(copyButton()).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      await flush();
      expect(screen.queryByText('Link Copied SuccessFully')).toBeNull();
    });

    it('asks anew on every copy', async () => {
      await renderHome();
      fireEvent.press(copyButton());
      await flush();
      // The confirmation is closed first, so that the second copy starts from the idle screen.
      fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      fireEvent.press(copyButton());
      await flush();
      expect(generatingLink).toHaveBeenCalledTimes(2);
    });

    it('returns quietly to "Copy Link" when the answer brings no link', async () => {
      // A null link is an answer, not a failure: nothing is copied, and neither the confirmation
      // nor a toast appears.
      generatingLink.mockResolvedValue(null);
      await renderHome();
      fireEvent.press(copyButton());
      await flush();
      expect(setClipboard).not.toHaveBeenCalled();
      expect(screen.queryByText('Link Copied SuccessFully')).toBeNull();
      expect(Toast.show).not.toHaveBeenCalled();
      expect(copyButton()).toBeOnTheScreen();
    });

    it('shows the failure toast and returns to "Copy Link" when the link request fails', async () => {
      generatingLink.mockRejectedValue(new Error('offline'));
      await renderHome();
      fireEvent.press(copyButton());
      await flush();
      // The toast belongs to a failed link request. A failed clipboard, tested next, has a dialog
      // of its own.
      expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Something Went Wrong ! Please try again' }));
      expect(screen.queryByText('Link Copied SuccessFully')).toBeNull();
      expect(copyButton()).toBeOnTheScreen();
    });

    // The arrange step of each row runs inside the test, after beforeEach, so it overrides the
    // default successful copy. A resolved false and a rejection must end alike: the link is shown
    // as text, because it was fetched and only the copying failed.
    it.each([
      ['refuses the link', () => setClipboard.mockResolvedValue(false)],
      ['throws', () => setClipboard.mockRejectedValue(new Error('denied'))],
    ])('says it could not copy and shows the link when the clipboard %s', async (_case, arrange) => {
      arrange();
      await renderHome();
      fireEvent.press(copyButton());
      await flush();
      expect(screen.getByText("Couldn't copy your link")).toBeOnTheScreen();
      expect(screen.getByText('https://quorvia.app/u/abc')).toBeOnTheScreen();
      expect(screen.queryByText('Link Copied SuccessFully')).toBeNull();
      expect(Toast.show).not.toHaveBeenCalled();
      expect(copyButton()).toBeOnTheScreen();
    });
  });

  describe('back', () => {
    it('runs the exit routine, also with the splash screen beneath', async () => {
      // Pushed as the splash routing does: the navigator's own back handling
      // then sits beneath the screen's, as on a device.
      await renderHome(['Splash']);
      await act(async () => pushRoute('HomeScreen'));
      // React Native delivers the Android back button as this event, so the registered handlers
      // run as they would for a real press.
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
      // Still on the home screen: the press was used up by the exit and did not also pop the
      // stack.
      expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
    });

    it('closes only the confirmation while it is open', async () => {
      await renderHome();
      fireEvent.press(copyButton());
      await flush();
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await flush();
      expect(screen.queryByText('Link Copied SuccessFully')).toBeNull();
      // The open confirmation takes the press, so the handler that leaves the app must not run.
      expect(BackHandler.exitApp).not.toHaveBeenCalled();
    });
  });

  // Both values are strings: the text "null" and the empty string each mean that the unit is
  // switched off. The load is still called once, and only the panel depends on the unit.
  it.each(['null', ''])('leaves out the native ad panel when the unit is %p, yet still calls the load', async (switchedOff) => {
    const unit = Ads.Native;
    const load = jest.spyOn(Ads, 'loadAdmobNativeAd');
    const panel = jest.spyOn(Ads, 'showAdmobNativeH100');
    Ads.Native = switchedOff;
    try {
      await renderHome();
      expect(load).toHaveBeenCalledTimes(1);
      expect(panel).not.toHaveBeenCalled();
    } finally {
      // Ads is a shared object and this is a plain assignment, which restoring the mocks does not
      // undo. The finally block resets it even when an expectation fails.
      Ads.Native = unit;
    }
  });
});
