/*
 * Runs account deletion through the started app instead of the settings screen alone, to check
 * what the app does once the account is gone. Each test first goes through
 * deleteAccountFromSettings, which starts as a returning user, opens Setting above Inbox and
 * confirms the deletion. The tests then look at the two things deletion leaves behind, the route
 * stack and the stored firstTime flag, and at whether the connection dialog and taps still work on
 * the new stack.
 */
import { runEachTestWithFreshApp, startAppWithWatchers, type RunningApp } from '../../__tests__/helpers/startAppWithWatchers';

// The delete request answers 200; the transport itself is tested against a real server.
jest.mock('../api/messageServer', () => ({ postFormForStatus: jest.fn(async () => 200) }));

runEachTestWithFreshApp();

/** A returning user on the settings screen, reached the way the inbox opens it; then the deletion. */
async function deleteAccountFromSettings(): Promise<RunningApp> {
  const running = await startAppWithWatchers({
    netInfoAtStart: 'wifi',
    firstTime: 'false',
    realScreens: ['StartScreen', 'Setting'],
  });
  // Lets the splash page's 3-second wait run out, so that HomeScreen is on the stack before the
  // other pages are pushed.
  await running.advance(3000);
  // Required at call time, so that these modules come from the registry in use once the app has
  // started; a top-level import would be bound before that.
  const { act, fireEvent } = require('@testing-library/react-native/pure');
  const { pushRoute } = require('../navigation/stack');
  await act(async () => {
    pushRoute('Inbox');
    pushRoute('Setting');
  });
  expect(running.routes()).toEqual(['Splash', 'HomeScreen', 'Inbox', 'Setting']);

  fireEvent.press(running.view.getByRole('button', { name: 'Delete account' }));
  fireEvent.press(running.view.getByRole('button', { name: 'Yes' }));
  // The empty async act lets the promises started by "Yes" settle, so callers see the state after
  // the deletion.
  await act(async () => undefined);
  return running;
}

async function storedFirstTime(): Promise<string | null> {
  return require('@react-native-async-storage/async-storage').getItem('firstTime');
}

describe('after a successful account deletion', () => {
  it('holds only the start screen, and the next start is a first run again', async () => {
    const app = await deleteAccountFromSettings();

    expect(app.routes()).toEqual(['StartScreen']);
    expect(await storedFirstTime()).toBe('true');
  });

  it('"Enter" gives the home screen as the only page', async () => {
    const app = await deleteAccountFromSettings();

    const { fireEvent } = require('@testing-library/react-native/pure');
    fireEvent.press(app.view.getByRole('button', { name: 'Enter' }));
    // Advancing by 0 ms fires no later timer but gives pending promises, such as the write of
    // 'false', their turn.
    await app.advance(0);

    expect(app.routes()).toEqual(['HomeScreen']);
    expect(await storedFirstTime()).toBe('false');
  });

  it('still covers the screen while there is no connection, and still opens taps', async () => {
    const app = await deleteAccountFromSettings();

    await app.report('none');
    expect(app.noConnectionDialogOnTop()).toBe(true);
    expect(app.routes()).toEqual(['StartScreen']);
    await app.report('wifi');
    expect(app.noConnectionDialogs()).toBe(0);

    await app.tap('');
    // Here StartScreen stays beneath HomeScreen, unlike after "Enter", which leaves HomeScreen
    // alone.
    expect(app.routes()).toEqual(['StartScreen', 'HomeScreen']);
  });
});
