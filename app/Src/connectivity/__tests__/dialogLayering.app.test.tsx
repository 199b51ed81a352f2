/*
 * Checks that the no-connection dialog lies above each dialog the app's screens can be brought to
 * show here, and that an outage leaves those dialogs and the route stack as they were. Each table
 * row opens one dialog on a running app; the shared test then reports an outage, presses back and
 * restores the connection. A separate test reverses the order and lets a dialog open during the
 * outage. Server answers come from a fixed table, so the screens get just enough to reach their
 * dialogs.
 */
import type { ServerAnswer } from '../../api/messageServer';
import { runEachTestWithFreshApp, startAppWithWatchers, type RunningApp } from '../../../__tests__/helpers/startAppWithWatchers';

// The answers the screens need to open their dialogs; the rest never comes.
const ANSWERS: Record<string, ServerAnswer> = {
  '/url/generateLink': { status: 200, body: { data: { link: 'https://quorvia.app/m/abc123' } } },
  '/url/getMessage': {
    status: 200,
    body: { status: 'success', data: [{ message_id: 'm1', msg: 'Who are you?', read_status: '1', create_date: '2024-01-31 11:58:30' }] },
  },
};

// The table is consulted when a request is made. A path outside it gets a promise that never
// settles, so that request neither succeeds nor brings up an error.
jest.mock('../../api/messageServer', () => ({
  postForm: jest.fn((path: string) => (path in ANSWERS ? Promise.resolve(ANSWERS[path]) : new Promise(() => undefined))),
  postFormForStatus: jest.fn(() => new Promise(() => undefined)),
}));

// The clipboard's native module is missing under Jest.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

runEachTestWithFreshApp();

async function homeScreen(): Promise<RunningApp> {
  const app = await startAppWithWatchers({
    netInfoAtStart: 'wifi',
    firstTime: 'false',
    realScreens: ['HomeScreen', 'Inbox', 'Setting'],
  });
  await app.advance(3000);
  return app;
}

/**
 * The testing library is required at call time, so it comes from the module registry of the
 * running test rather than from one loaded earlier.
 */
const press = async (app: RunningApp, name: string) => {
  const { act, fireEvent } = require('@testing-library/react-native/pure');
  await act(async () => fireEvent.press(app.view.getByRole('button', { name })));
};

/**
 * Pages are pushed in the order given within one act, so the last one named ends on top.
 */
const push = async (...pages: string[]) => {
  const { act } = require('@testing-library/react-native/pure');
  const { pushRoute } = require('../../navigation/stack');
  await act(async () => pages.forEach(pushRoute));
};

type Opening = (app: RunningApp) => Promise<void>;

const DIALOGS: [name: string, open: Opening, shownText: string][] = [
  [
    'the message card',
    async (app) => {
      // The list answer carries read_status '1', and just the text '0' counts as unread, hence
      // "read" in the button's name.
      await push('Inbox');
      await press(app, 'Message 1, read');
    },
    'Who are you?',
  ],
  [
    'the delete question',
    async (app) => {
      await push('Inbox', 'Setting');
      await press(app, 'Delete account');
    },
    'Yes',
  ],
  [
    '"Please Wait..."',
    async (app) => {
      await push('Inbox');
      await press(app, 'Settings');
    },
    'Please Wait...',
  ],
  [
    'the question before deleting one message',
    async (app) => {
      // The question opens from within the message card, so this row has two dialogs stacked
      // before the outage begins.
      await push('Inbox');
      await press(app, 'Message 1, read');
      await press(app, 'Delete message');
    },
    'Delete this message?',
  ],
  ['the guide sheet', (app) => press(app, 'Share Link'), 'How to add the link to your story'],
  ['the copy confirmation', (app) => press(app, 'Copy Link'), 'Link Copied SuccessFully'],
  [
    'the guide sheet over the home screen a notification tap opened',
    async (app) => {
      // The tap adds a second home screen. The routes are checked before the press, so the sheet
      // is known to open with both in the stack.
      await app.tap('');
      expect(app.routes()).toEqual(['Splash', 'HomeScreen', 'HomeScreen']);
      await press(app, 'Share Link');
    },
    'How to add the link to your story',
  ],
];

describe('the no-connection dialog above the other dialogs', () => {
  it.each(DIALOGS)('covers %s, refuses back, and leaves it open when the connection returns', async (_name, open, shownText) => {
    const app = await homeScreen();
    await open(app);
    expect(app.view.getByText(shownText)).toBeTruthy();
    // Rows end on different stacks, so the routes are noted before the outage and compared with
    // themselves afterwards.
    const routes = app.routes();

    await app.report('none');
    expect(app.noConnectionDialogOnTop()).toBe(true);
    // Two presses, because a first one merely swallowed would not show that the next also fails to
    // reach the dialog or the route beneath.
    await app.pressBack();
    await app.pressBack();
    expect(app.noConnectionDialogOnTop()).toBe(true);
    expect(app.view.getByText(shownText)).toBeTruthy();
    expect(app.routes()).toEqual(routes);
    expect(app.exitApp).not.toHaveBeenCalled();

    await app.report('wifi');
    // Both checks are needed: the count shows that the no-connection dialog went, and the text
    // that closing it did not take the other dialog along.
    expect(app.noConnectionDialogs()).toBe(0);
    expect(app.view.getByText(shownText)).toBeTruthy();
  });

  it('stays on top of a dialog that opens while it shows', async () => {
    const app = await homeScreen();
    let answerLink: (answer: ServerAnswer) => void = () => undefined;
    const { postForm } = require('../../api/messageServer');
    // Replaces the answer to the next request alone and keeps its resolver. The press can thus
    // happen while connected and the confirmation open after the outage is reported.
    jest.mocked(postForm).mockImplementationOnce(() => new Promise((resolve) => (answerLink = resolve)));
    await press(app, 'Copy Link');

    await app.report('none');
    const { act } = require('@testing-library/react-native/pure');
    await act(async () => answerLink(ANSWERS['/url/generateLink']));
    expect(app.view.getByText('Link Copied SuccessFully')).toBeTruthy();
    expect(app.noConnectionDialogOnTop()).toBe(true);

    // The confirmation now lies beneath the no-connection dialog although it opened later, so back
    // must not close it.
    await app.pressBack();
    expect(app.view.getByText('Link Copied SuccessFully')).toBeTruthy();
  });
});
