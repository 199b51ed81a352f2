/*
 * Checks the reminder's three parts: the picture written to the cache, the channel, permission and
 * schedule, and the delivery of taps. The asset and file modules are replaced by small in-memory
 * versions that share one `files` map, which is refilled with the bundled picture before each
 * test. The notification functions are jest mocks, so the tests set the permission answers,
 * compare the order of calls, and fetch the registered tap listener to play taps into it.
 */
import * as Notifications from 'expo-notifications';

import { initialiseNotifications, prepareNotificationImage, registerReminder } from '../reminder';

jest.mock('expo-asset', () => ({
  Asset: {
    // Only `localUri` has an entry in `files`; code that read the picture through `uri` would fail
    // with "no such file".
    fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///bundle/logo9.jpg', uri: 'asset:/logo9.jpg' }) }),
  },
}));

// Jest lifts this call above the imports, so the map is created inside the factory and exported
// from the mocked module for the tests to reach.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    /**
     * Throws on an existing file, as write() does on a missing one, so the code has to check
     * `exists` before it creates, or the second start fails.
     */
    create() {
      if (files.has(this.uri)) throw new Error('exists');
      files.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (!files.has(this.uri)) throw new Error('no such file');
      files.set(this.uri, bytes);
    }
    async bytes() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error('no such file');
      return bytes;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, files };
});

const files: Map<string, Uint8Array> = jest.requireMock('expo-file-system').files;
const mocked = Notifications as jest.Mocked<typeof Notifications>;

type Response = Notifications.NotificationResponse;

/**
 * Holds just the fields these tests need, hence the cast. Identifier and date are set separately
 * because a repeating reminder reuses its identifier, and the date tells one tap from the next.
 */
function response(identifier: string, date: number, data?: Record<string, unknown>): Response {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date, request: { identifier, content: { data }, trigger: null } },
  } as unknown as Response;
}

/**
 * Gives the callback of the first listener registered in the test. initialiseNotifications must
 * have run before, otherwise there is no recorded call to read.
 */
function tapListener(): (tapped: Response) => void {
  return mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  files.clear();
  files.set('file:///bundle/logo9.jpg', new Uint8Array([0xff, 0xd8, 0x01]));
});

describe('notification picture', () => {
  it('writes the bundled picture to image.jpg in the cache at every start, replacing what the story share left there', async () => {
    await expect(prepareNotificationImage()).resolves.toBe('file:///cache/image.jpg');
    // A different byte is put in the file, so the last check passes only if the second run
    // overwrites it instead of skipping a file that exists.
    files.set('file:///cache/image.jpg', new Uint8Array([7]));
    await prepareNotificationImage();
    expect(files.get('file:///cache/image.jpg')).toEqual(new Uint8Array([0xff, 0xd8, 0x01]));
  });
});

describe('reminder registration', () => {
  it('creates the high-importance channel before the permission is asked for, then schedules the daily reminder', async () => {
    // Not granted but still askable, so the prompt really happens and its place among the calls
    // can be compared.
    mocked.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true } as never);
    await initialiseNotifications(() => undefined);
    await registerReminder('file:///cache/image.jpg');

    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('full screen channel id', {
      name: 'full screen channel name',
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: '#E90C6C',
      enableVibrate: true,
      showBadge: true,
    });
    // Jest numbers the calls of all mocks with one shared counter, so a lower number means an
    // earlier call, even across two functions.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '0',
      content: {
        title: "You've New Message",
        body: null,
        data: { payload: '' },
        color: '#E90C6C',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        sticky: false,
        autoDismiss: true,
        sound: true,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: 86400,
        repeats: true,
        channelId: 'full screen channel id',
      },
    });
  });

  it('leaves one schedule, the latest, however often the app starts', async () => {
    const schedules = new Set<string>();
    jest.spyOn(Notifications, 'cancelScheduledNotificationAsync').mockImplementation(async (id) => {
      schedules.delete(id);
    });
    jest.spyOn(Notifications, 'scheduleNotificationAsync').mockImplementation(async (request) => {
      // Refusing a duplicate makes the order matter: each registration has to cancel '0' before it
      // schedules '0' again. Scheduling first would throw on the second start, and cancelling last
      // would leave the set empty.
      if (schedules.has(request.identifier!)) throw new Error('scheduled twice');
      schedules.add(request.identifier!);
      return request.identifier!;
    });
    for (let start = 0; start < 3; start += 1) await registerReminder('');
    expect([...schedules]).toEqual(['0']);
  });

  it.each([
    ['refused at the prompt', { granted: false, canAskAgain: true }, { granted: false }, 1],
    ['refused for good earlier', { granted: false, canAskAgain: false }, undefined, 0],
  ])('registers nothing and goes on when the permission is %s', async (_case, current, answer, prompts) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(current as never);
    // Queued only where a prompt is expected. In the second row nothing asks, and an unused answer
    // could be taken by a later test.
    if (answer) mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as never);
    await expect(registerReminder('')).resolves.toBeUndefined();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(prompts);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('does not prompt again once the permission is granted', async () => {
    // No answer is set here: the case rests on the mock's permission being granted by default.
    await registerReminder('');
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

describe('notification taps', () => {
  it('hands on the tap that launched the app, and each later tap', async () => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(response('0', 1000, { payload: '' }));
    const onTap = jest.fn();
    await initialiseNotifications(onTap);
    // The launching tap arrives during initialisation, without the listener being called.
    expect(onTap.mock.calls).toEqual([['']]);

    // Same identifier as the launching tap but later dates, so these are new taps: one at launch
    // and two here make three.
    tapListener()(response('0', 2000, { payload: '' }));
    tapListener()(response('0', 3000, { payload: '' }));
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('hands on the launching tap once when the library also emits it to the listener', async () => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(response('0', 1000, { payload: '' }));
    const onTap = jest.fn();
    await initialiseNotifications(onTap);
    // Identifier and date both equal the launching tap's, so this is the same tap delivered a
    // second time and the count stays at one.
    tapListener()(response('0', 1000, { payload: '' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('hands on null for a notification without a text payload', async () => {
    const onTap = jest.fn();
    await initialiseNotifications(onTap);
    // The reminder's own payload is the empty string, so a missing payload has to arrive as null
    // to be told apart from it.
    tapListener()(response('other', 5, {}));
    expect(onTap).toHaveBeenCalledWith(null);
  });
});
