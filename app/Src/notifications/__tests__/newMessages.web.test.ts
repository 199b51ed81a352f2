/*
 * Feeds made-up poll answers to noteHomeCount and checks which browser notifications come out,
 * with the tab hidden or visible and the permission granted or not. The answers go through note,
 * which waits for the showing to settle, and shownTitles then reads what the fake recorded. Each
 * test starts with a new session and newly loaded modules, so neither the last polled count nor a
 * tap listener carries over.
 */
import { FakeNotification, installFakeNotification } from '../../../__tests__/helpers/fakeBrowserNotification';
import type { ReceivedCount } from '../../api/answers';
import { createSession, type Session } from '../../session/session';

type Modules = { newMessages: typeof import('../newMessages'); reminder: typeof import('../../platform/reminder') };

/**
 * The getter on document reads this at each access, so a test hides the tab by assigning here,
 * before it calls note.
 */
let visibility: DocumentVisibilityState = 'visible';
let modules: Modules;
let session: Session;

const counting = (count: number): ReceivedCount => ({ status: 'success', count });
const shownTitles = () => FakeNotification.shown.map((shown) => shown.title);

/** Lets the permission check and the showing, which run after the poll's answer, settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The answers go in back to back and one wait covers them all: noteHomeCount moves the session's
 * mark before it returns, so each answer is compared with the last usable one before it.
 */
async function note(...answers: (ReceivedCount | null)[]) {
  for (const answer of answers) modules.newMessages.noteHomeCount(session, answer);
  await settle();
}

beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

beforeEach(() => {
  installFakeNotification();
  visibility = 'visible';
  // The count the polls last showed is the session's, one per page load.
  session = createSession();
  // Both modules load in one isolated registry, so they share whatever they both import, which the
  // click test relies on, while the next test gets new instances.
  jest.isolateModules(() => {
    modules = { newMessages: require('../newMessages'), reminder: require('../../platform/reminder') };
  });
});

afterEach(() => jest.restoreAllMocks());

describe("the home screen's poll in a browser tab", () => {
  // The text comes from the rise, not the total: 1 then 4 gives 4 - 1 = 3. A null answer leaves
  // the mark alone, so 0, null, 1 is still a rise of one.
  it.each([
    ['hidden, one more: "New anonymous message"', 'hidden', [counting(0), counting(1)], ['New anonymous message']],
    ['hidden, three more: "3 new anonymous messages"', 'hidden', [counting(1), counting(4)], ['3 new anonymous messages']],
    ['hidden, a failed poll between: still one notification', 'hidden', [counting(0), null, counting(1)], ['New anonymous message']],
    ['hidden, the page’s first answer: nothing to rise from', 'hidden', [counting(2)], []],
    ['hidden, fewer (read elsewhere): silent', 'hidden', [counting(3), counting(1)], []],
    ['hidden, "status" "error": silent', 'hidden', [counting(0), { status: 'error', count: 5 }], []],
    ['visible, one more: the badge shows it, silent', 'visible', [counting(0), counting(1)], []],
  ] as const)('%s', async (_case, state, answers, titles) => {
    visibility = state;
    await note(...answers);
    expect(shownTitles()).toEqual(titles);
  });

  it('tells of a message once, though two home screens poll', async () => {
    visibility = 'hidden';
    await note(counting(0), counting(0), counting(1), counting(1));
    expect(shownTitles()).toEqual(['New anonymous message']);
  });

  it('does not tell of what the user saw before hiding the tab', async () => {
    // Seen while visible, these counts move the mark to 2 in silence. The hidden 3 is then a rise
    // of 3 - 2 = 1, hence the singular title.
    await note(counting(0), counting(2));
    visibility = 'hidden';
    await note(counting(2), counting(3));
    expect(shownTitles()).toEqual(['New anonymous message']);
  });

  it.each(['denied', 'default'] as const)('shows nothing and never prompts while the permission is %s', async (permission) => {
    FakeNotification.permission = permission;
    visibility = 'hidden';
    await note(counting(0), counting(1));
    expect(FakeNotification.shown).toHaveLength(0);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without notifications', async () => {
    Object.assign(globalThis, { Notification: undefined });
    visibility = 'hidden';
    // A synchronous throw in noteHomeCount would reject note; a failure in the later showing is
    // caught and logged there instead.
    await expect(note(counting(0), counting(1))).resolves.toBeUndefined();
  });

  it('opens the home screen on a click, through the same tap listener as the reminder, once', async () => {
    // jsdom does not implement window.focus, so a stub takes the call and records it.
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    const taps: (string | null)[] = [];
    await modules.reminder.initialiseNotifications((payload) => taps.push(payload));
    visibility = 'hidden';
    await note(counting(0), counting(1));

    FakeNotification.shown[0].onclick?.();

    // Comparing the whole array also proves that one click reports one tap.
    expect(taps).toEqual(['newMessages']);
    expect(focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0].close).toHaveBeenCalled();
    expect(FakeNotification.shown[0].options.tag).toBe('new-messages');
  });
});
