/*
 * Tests the settings screen by itself, with the delete request, the ads and the Android background
 * services faked, while AsyncStorage and the session are inspected for what a deletion leaves. A
 * deletion test first queues an answer with pendingAnswer, then renders, confirms with "Yes", and
 * finally releases the answer, so the screen can be checked while the request is still running.
 * Success must clear the account's traces and reset the stack; a failure must leave them as they
 * were.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { android } from '../../__tests__/helpers/fakeAndroidDevice';
import { navigationRef, renderInStack } from '../../__tests__/helpers/renderInStack';
import { showMsg } from '../../Utils/All_Widgets';
import { Ads } from '../Ads/Ads';
import { postFormForStatus } from '../api/messageServer';
import { registerNewMessageCheck } from '../notifications/newMessages';
import { Setting } from '../Seeting';
import { createSession, type Session } from '../session/session';

// Replaces showMsg alone, to count failure toasts; the module's other exports stay real because
// the screen may draw with them.
jest.mock('../../Utils/All_Widgets', () => ({ ...jest.requireActual('../../Utils/All_Widgets'), showMsg: jest.fn() }));
jest.mock('../api/messageServer', () => ({ postFormForStatus: jest.fn() }));
// Jest lifts these calls above the imports, so the factory requires the helper itself. It gets the
// same module instance as the android import, which is why android.state shows what the code under
// test registered.
jest.mock('expo-task-manager', () => require('../../__tests__/helpers/fakeAndroidDevice').taskManager);
jest.mock('expo-background-task', () => require('../../__tests__/helpers/fakeAndroidDevice').backgroundTask);
jest.mock('../Ads/Ads', () => require('../../__tests__/helpers/fakeAds').fakeAdsModule({ native: '/6499/example/native' }));

const requestStatus = postFormForStatus as jest.Mock;

const QUESTION = 'Are you sure !\n\nYou want to delete your account ? ';

/** The delete request's answer, released by the test. */
function pendingAnswer() {
  // The "!" is sound because a Promise runs its executor at once, so both functions are assigned
  // before they are returned.
  let answer!: (status: number) => void;
  let fail!: (error: Error) => void;
  // Queues a result for one request only, so this has to run before the deletion is confirmed, and
  // once for each attempt.
  requestStatus.mockReturnValueOnce(
    new Promise<number>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    }),
  );
  return {
    // Released inside an async act, so the steps that follow the answer, such as storage writes
    // and navigation, can settle before the test goes on.
    answer: (status: number) => act(async () => answer(status)),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

/** A session that has polled: the count's answer is held with its validator. */
function polledSession(): Session {
  const session = createSession({ deviceId: 'device-42' });
  // Puts an entry in the map by hand, as if a poll had been answered, so that the tests can tell a
  // cleared map (size 0) from a kept one (size 1).
  session.knownAnswers.set('/url/getUnReadMsgCount?device_id=device-42', {
    validator: '"v1"',
    answer: { status: 200, body: { status: 'success', count: 3 } },
  });
  return session;
}

// Settles the icon font's asynchronous load as well.
async function renderSettings(session: Session = createSession({ deviceId: 'device-42' })) {
  renderInStack({
    screens: { Setting },
    stack: ['Splash', 'HomeScreen', 'Inbox', 'Setting'],
    session,
  });
  await act(async () => undefined);
}

/** Settings of an account that has a seen count, a registered check and a held answer, its deletion answer pending. */
async function settingsOfAPolledAccount() {
  const server = pendingAnswer();
  await AsyncStorage.setItem('seenUnreadCount', '3');
  // Reset comes before registering, so that exactly one check is registered when the test starts
  // and a size of 0 or 1 has a clear meaning.
  android.reset();
  await registerNewMessageCheck();
  const session = polledSession();
  await renderSettings(session);
  return { server, session };
}

const deleteControl = () => screen.getByRole('button', { name: 'Delete account' });
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** "Yes", then the few turns of the promise queue the deletion takes to send its request. */
async function confirmDeletion() {
  fireEvent.press(deleteControl());
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await act(async () => undefined);
}

// Storage is emptied before each test; the failure cases rely on it when they expect firstTime to
// be null, meaning that nothing was written.
beforeEach(async () => {
  jest.spyOn(Ads, 'loadAdmobNativeAd');
  // A visible text stands in for the native panel, so the first test can find it among the
  // screen's texts.
  jest.spyOn(Ads, 'showAdmobNativeH270').mockImplementation(() => <Text>native ad panel</Text>);
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('explains the app and loads the native ad for its panel', async () => {
  await renderSettings();

  for (const text of [
    'Settings',
    'What is Quorvia?',
    'Quorvia in a fun way to get anonymous messages from your friends',
    'How does it work?',
    'You can get messages by sharing your Quorvia link on your story or adding it to your bio',
    'You can share it anywhere on the\n internet!',
    'Delete account',
    'native ad panel',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // Rendering and settling must load the ad once; a load repeated on a re-render would raise this
  // count.
  expect(Ads.loadAdmobNativeAd).toHaveBeenCalledTimes(1);
});

it('goes back to the inbox from its back arrow', async () => {
  await renderSettings();

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  expect(routeNames()).toEqual(['Splash', 'HomeScreen', 'Inbox']);
});

it('"No" closes the confirmation and deletes nothing', async () => {
  await renderSettings();

  fireEvent.press(deleteControl());
  expect(screen.getByText(QUESTION)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'No' }));

  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(screen.getByText('Delete account')).toBeOnTheScreen();
  expect(requestStatus).not.toHaveBeenCalled();
});

it('a deletion the server accepts stores the first run again, stops the new-message check, forgets the held answers and leaves the start screen alone', async () => {
  const { server, session } = await settingsOfAPolledAccount();

  await confirmDeletion();

  expect(screen.queryByText(QUESTION)).toBeNull();
  // The visible label gives way to the "Deleting account" indicator. The control's accessible name
  // stays "Delete account", which is why deleteControl() can still find it in the test that taps
  // during a deletion.
  expect(screen.queryByText('Delete account')).toBeNull();
  expect(screen.getByLabelText('Deleting account')).toBeOnTheScreen();
  expect(requestStatus).toHaveBeenCalledWith('/url/deleteMessage', 'device_id', 'device-42');

  await server.answer(200);

  // The whole stack is replaced, so back cannot lead to pages of the deleted account.
  expect(routeNames()).toEqual(['StartScreen']);
  expect(await AsyncStorage.getItem('firstTime')).toBe('true');
  expect(await AsyncStorage.getItem('seenUnreadCount')).toBeNull();
  expect(android.state.registered.size).toBe(0);
  expect(session.knownAnswers.size).toBe(0);
  expect(showMsg).not.toHaveBeenCalled();
});

// The first two rows resolve with a status and the third rejects, so both the status check and the
// error path have to end in the same state.
it.each([
  ['a refusal', (server: ReturnType<typeof pendingAnswer>) => server.answer(500)],
  ['a not-found answer', (server: ReturnType<typeof pendingAnswer>) => server.answer(404)],
  ['no answer at all', (server: ReturnType<typeof pendingAnswer>) => server.fail(new TypeError('Network request failed'))],
])(
  'after %s it shows the failure toast, gives the control back and keeps the new-message check and the held answers',
  async (_case, settle) => {
    const { server, session } = await settingsOfAPolledAccount();

    await confirmDeletion();
    await settle(server);

    expect(showMsg).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Delete account')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Splash', 'HomeScreen', 'Inbox', 'Setting']);
    expect(await AsyncStorage.getItem('firstTime')).toBeNull();
    expect(await AsyncStorage.getItem('seenUnreadCount')).toBe('3');
    // Cleaning up before the answer is known would fail here: the check, the seen count of '3' and
    // the held answer must outlive a failed deletion.
    expect(android.state.registered.size).toBe(1);
    expect(session.knownAnswers.size).toBe(1);
  },
);

it('ignores taps on the control while the deletion runs', async () => {
  const server = pendingAnswer();
  await renderSettings();

  await confirmDeletion();
  // Pressed while the answer is still pending: neither a second question nor a second request may
  // follow.
  fireEvent.press(deleteControl());

  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(requestStatus).toHaveBeenCalledTimes(1);
  // Releases the pending answer, so the deletion comes to its end within this test.
  await server.answer(500);
});

it('can try again at once after a failed deletion', async () => {
  const first = pendingAnswer();
  await renderSettings();
  await confirmDeletion();
  await first.answer(503);

  // The first queued answer was used up by the 503, so the second attempt needs its own; without
  // it the mocked request would return undefined.
  const second = pendingAnswer();
  await confirmDeletion();
  await second.answer(200);

  expect(routeNames()).toEqual(['StartScreen']);
});
