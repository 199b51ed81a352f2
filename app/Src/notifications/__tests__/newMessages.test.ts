/**
 * @jest-environment ./__tests__/helpers/nodeFetchEnvironment.js
 */
// The background new-message check as it runs on Android: WorkManager starts
// it, it asks a real HTTP server for the count, and the notification service
// shows (or drops) what it posts. The three libraries are stand-ins that
// behave as their Android sources do (see the helper).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { android } from '../../../__tests__/helpers/fakeAndroidDevice';
import {
  answer,
  startMessageServerFixture,
  type MessageServerFixture,
  type ReceivedRequest,
  type Responder,
} from '../../../__tests__/helpers/messageServerFixture';
import { markCurrentCountSeen, registerNewMessageCheck } from '../newMessages';
import { forgetNewMessages } from '../../session/forgetAccount';
import { initialiseNotifications } from '../../platform/reminder';

// Jest lifts these mock calls above the imports, so the factories fetch the helper with require
// instead of using an imported name. The three libraries come from one helper, whose device state
// the tests steer and read through `android`.
jest.mock('expo-task-manager', () => require('../../../__tests__/helpers/fakeAndroidDevice').taskManager);
jest.mock('expo-background-task', () => require('../../../__tests__/helpers/fakeAndroidDevice').backgroundTask);
jest.mock('expo-notifications', () => require('../../../__tests__/helpers/fakeAndroidDevice').notifications);
jest.mock('expo-application', () => ({ getAndroidId: () => 'android-id-7' }));
// Read at each request, so a module registry made for a new process finds the fixture too.
jest.mock('../../config/config', () => ({
  settings: {
    get serverBaseUrl() {
      return (globalThis as unknown as { fixtureBaseUrl: string }).fixtureBaseUrl;
    },
  },
}));
jest.mock('../../platform/tempFiles', () => ({ writeAssetToTemp: jest.fn() }));

/**
 * Declares the type only; the value must exist as a global at run time, because beforeAll installs
 * it as the fetch that the requests go through.
 */
declare const nodeFetch: typeof fetch;

/**
 * The tests read and write storage under this key directly, so it must stay equal to the key the
 * seen count is stored under.
 */
const SEEN_KEY = 'seenUnreadCount';
const CHANNEL = 'new messages channel id';

let server: MessageServerFixture;

// One server serves the whole run. Its address is known only after it has started, so it is put on
// the global object, where the mocked settings look it up.
beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await startMessageServerFixture();
  (globalThis as unknown as { fixtureBaseUrl: string }).fixtureBaseUrl = server.baseUrl;
});

afterAll(() => server.close());

// Device, storage and recorded requests start empty for each test. The server's responder is not
// reset here, so a test whose outcome depends on the count has to set its own.
beforeEach(async () => {
  android.reset();
  await AsyncStorage.clear();
  server.requests.length = 0;
  // Recovered failures go to the development log; keep the output readable.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Also takes back the spy on scheduleNotificationAsync, so a failure planned in one test cannot
// reach the next.
afterEach(() => jest.restoreAllMocks());

const counting = (count: unknown) => answer(200, JSON.stringify({ status: 'success', count }), 'application/json');
/**
 * Closes the socket without answering, so the request itself fails instead of returning an error
 * status; currentUnreadCount catches that and yields null.
 */
const droppingTheConnection: Responder = (_request, response) => response.socket?.destroy();
/**
 * Reduces a request to its URL and decoded form fields, so a comparison also fails on an
 * additional field.
 */
const sentForm = ({ url, body }: ReceivedRequest) => [url, [...new URLSearchParams(body.toString())]];
const storedSeenCount = () => AsyncStorage.getItem(SEEN_KEY);

/** Start-up has registered the check; the user has left the app. */
async function installed(seenCount: number | null = null) {
  // Null leaves the key absent, the state before any count was seen; the check then compares
  // against 0.
  if (seenCount !== null) await AsyncStorage.setItem(SEEN_KEY, String(seenCount));
  await registerNewMessageCheck();
  // The fake device postpones the worker while the app is in the foreground, so without this step
  // the check would not run.
  android.setForeground(false);
}

describe('the background check', () => {
  // The notice counts the difference from the seen mark: 2 seen and 5 unread gives 3 new, and the
  // text '4' is read as 4 and gives 2. With 5 seen and 2 unread the difference is -3, so nothing
  // is shown, but 2 is stored. An unusable answer leaves the mark alone, because the check returns
  // before storing.
  it.each([
    // case, seen before, server, permission, notification, seen after
    ['nothing seen yet, one unread: "New anonymous message"', null, counting(1), 'granted', 'New anonymous message', '1'],
    ['a fresh account without messages: silent', null, counting(0), 'granted', null, '0'],
    ['three more than seen: "3 new anonymous messages"', 2, counting(5), 'granted', '3 new anonymous messages', '5'],
    ['a count sent as text: counted like a number', 2, counting('4'), 'granted', '2 new anonymous messages', '4'],
    ['the count seen already: silent', 3, counting(3), 'granted', null, '3'],
    ['fewer than seen, messages read since: silent, and the lower count is the new mark', 5, counting(2), 'granted', null, '2'],
    ['status 500: silent', 2, answer(500, '{"status":"error"}', 'application/json'), 'granted', null, '2'],
    ['"status" "error": silent', 2, answer(200, '{"status":"error","count":9}', 'application/json'), 'granted', null, '2'],
    ['an answer that is not JSON: silent', 2, answer(200, '<html>busy</html>', 'text/html'), 'granted', null, '2'],
    ['a count that is no number: silent', 2, counting(null), 'granted', null, '2'],
    ['a dropped connection: silent', 2, droppingTheConnection, 'granted', null, '2'],
  ] as const)('%s', async (_case, seenBefore, responder, permission, notification, seenAfter) => {
    server.respondWith(responder);
    await installed(seenBefore);
    android.setPermission(permission);

    // The worker run counts as done in the failing cases too, since a failed request is logged and
    // turned into null inside the check.
    await expect(android.runWorker()).resolves.toBe('ran');

    expect(android.shade()).toEqual(notification === null ? [] : [[CHANNEL, notification]]);
    expect(await storedSeenCount()).toBe(seenAfter);
    // Exactly one request per run, carrying the device id and no other field; a failed one is not
    // repeated within the same run.
    expect(server.requests.map(sentForm)).toEqual([['/api//url/getUnReadMsgCount', [['device_id', 'android-id-7']]]]);
  });

  // The permission is looked at before the request, so the waiting count of 5 is neither fetched
  // nor stored and the mark stays 2. The prompt counter proves that the background check only
  // reads the permission and does not request it.
  it.each([
    ['refused', 'denied'],
    ['never asked for', 'undetermined'],
  ] as const)('stays silent while notifications are %s, sends nothing and never asks', async (_case, permission) => {
    server.respondWith(counting(5));
    await installed(2);
    android.setPermission(permission);

    await android.runWorker();

    expect(android.shade()).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(android.state.prompts).toBe(0);
    expect(await storedSeenCount()).toBe('2');
  });

  it('tells of each message once, and a later notice replaces the earlier one', async () => {
    server.respondWith(counting(1));
    await installed();
    await android.runWorker();
    const first = android.state.shade.get('new-messages');

    await android.runWorker();
    // Compares identity, not content: a second posting with the same text would put another object
    // in the shade and fail here.
    expect(android.state.shade.get('new-messages')).toBe(first);

    server.respondWith(counting(3));
    await android.runWorker();
    // The mark is 1 after the first run, so a count of 3 gives 2 new. A single entry remains
    // because the later notice takes the earlier one's place.
    expect(android.shade()).toEqual([[CHANNEL, '2 new anonymous messages']]);
  });

  it('tries again at the next check when the notification could not be posted', async () => {
    server.respondWith(counting(2));
    await installed(1);
    // Only the first posting is rejected; the next call reaches the fake library again. The
    // rejection ends the check before the count is stored, so the mark stays 1 and the second run
    // again finds 2 - 1 = 1 new message. Storing before showing would lose this notice.
    jest.spyOn(Notifications, 'scheduleNotificationAsync').mockRejectedValueOnce(new Error('Failed to schedule the notification.'));

    await android.runWorker();
    expect(android.shade()).toEqual([]);
    expect(await storedSeenCount()).toBe('1');

    await android.runWorker();
    expect(android.shade()).toEqual([[CHANNEL, 'New anonymous message']]);
  });

  it('marks the count the inbox shows as seen, so only later messages are told of', async () => {
    server.respondWith(counting(4));
    await installed();
    // Opening the inbox stores 4 without showing anything. The following run finds 4 - 4 = 0 and
    // stays silent, and a count of 5 then reports one message, not five.
    await markCurrentCountSeen('android-id-7');
    expect(await storedSeenCount()).toBe('4');

    await android.runWorker();
    expect(android.shade()).toEqual([]);

    server.respondWith(counting(5));
    await android.runWorker();
    expect(android.shade()).toEqual([[CHANNEL, 'New anonymous message']]);
  });

  it('keeps the seen count when the inbox cannot learn the count', async () => {
    server.respondWith(answer(503, '{"status":"error"}', 'application/json'));
    await AsyncStorage.setItem(SEEN_KEY, '6');
    // The inbox caller gets no rejection when the count is unavailable, and the old mark of 6
    // survives. Falling back to 0 would announce all unread messages again.
    await expect(markCurrentCountSeen('android-id-7')).resolves.toBeUndefined();
    expect(await storedSeenCount()).toBe('6');
  });
});

describe('registration', () => {
  it('has its own "New messages" channel beside the reminder\'s, and asks WorkManager for every 15 minutes', async () => {
    await initialiseNotifications(() => undefined);
    await registerNewMessageCheck();

    // The whole list is compared in order, so an additional channel or a changed id fails the test
    // as well.
    expect([...android.state.channels.values()].map(({ id, name }) => [id, name])).toEqual([
      ['full screen channel id', 'full screen channel name'],
      [CHANNEL, 'New messages'],
    ]);
    expect([...android.state.registered]).toEqual([['new-message-check', { minimumInterval: 15 }]]);
    expect(android.state.worker).toEqual({ delayMinutes: 15 });
  });

  it('leaves the one schedule and its pending run in place at every later start', async () => {
    await registerNewMessageCheck();
    const pending = android.state.worker;
    await registerNewMessageCheck();
    expect(android.state.registered.size).toBe(1);
    // The pending run must be the very same object. If each start scheduled anew, the wait would
    // begin again, and someone who opens the app often might never get a background check.
    expect(android.state.worker).toBe(pending);
  });

  it('still runs after the process has died: loading the app defines the task before the worker asks for it', async () => {
    server.respondWith(counting(1));
    await installed();
    // The registration outlives the process, but the task function, being JavaScript, does not.
    // Requiring newMessages in a fresh module registry runs its top-level defineNewMessageCheck
    // call again, and that has to be enough: registerNewMessageCheck is not called a second time.
    // Moving the definition into a start-up function would break this case.
    android.killProcess();

    // The launch WorkManager causes loads the bundle; no start-up step has run when the task is due.
    jest.isolateModules(() => require('../newMessages'));
    await expect(android.runWorker()).resolves.toBe('ran');

    expect(android.shade()).toEqual([[CHANNEL, 'New anonymous message']]);
    expect(android.state.registered.has('new-message-check')).toBe(true);
  });

  it('is postponed by the system while the app is in the foreground', async () => {
    server.respondWith(counting(1));
    await installed();
    // Has to come after installed(), which puts the app in the background.
    android.setForeground(true);
    await expect(android.runWorker()).resolves.toBe('postponed');
    expect(server.requests).toHaveLength(0);
  });
});

describe('account deletion', () => {
  it('clears the seen count and unregisters the check, so nothing runs until the next start', async () => {
    server.respondWith(counting(3));
    await installed(1);

    await forgetNewMessages();

    // The key is gone, not set to 0, so the next account begins as one that has seen nothing.
    expect(await storedSeenCount()).toBeNull();
    expect(android.state.registered.size).toBe(0);
    await expect(android.runWorker()).resolves.toBe('not scheduled');
    expect(server.requests).toHaveLength(0);
  });

  it('resolves when the check was never registered', async () => {
    await expect(forgetNewMessages()).resolves.toBeUndefined();
    // The spy set in beforeEach makes this check possible: forgetting an absent registration must
    // not even log a recovered failure.
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('a tap on the notification', () => {
  it("hands its payload to the tap channel once, as the reminder's tap does", async () => {
    const onTap = jest.fn();
    await initialiseNotifications(onTap);
    server.respondWith(counting(1));
    await installed();
    await android.runWorker();

    android.tap('new-messages');

    // Comparing the full call list checks both the payload and that the listener was called once.
    expect(onTap.mock.calls).toEqual([['newMessages']]);
    expect(android.shade()).toEqual([]);
  });

  it('that launched the app is handed on once, though the library reports it twice', async () => {
    server.respondWith(counting(2));
    await installed();
    await android.runWorker();
    android.killProcess();
    // The tap comes after the process has died, so no listener exists yet. It must be handed on
    // when the newly loaded reminder module is initialised with onTap.
    android.tap('new-messages');

    const onTap = jest.fn();
    await jest.isolateModules(async () => {
      const reminder = require('../../platform/reminder') as typeof import('../../platform/reminder');
      await reminder.initialiseNotifications(onTap);
    });

    expect(onTap.mock.calls).toEqual([['newMessages']]);
  });
});
