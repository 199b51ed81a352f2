/*
 * Runs the browser reminder against a fake Notification class and a fake clock. Each notification
 * the code constructs adds itself to `FakeNotification.shown`, where the tests count it, read its
 * title and icon, and click it. Permission, list and global class are set again before each test,
 * since some tests change them.
 */
import { initialiseNotifications, registerReminder } from '../reminder';

const DAY_MS = 24 * 60 * 60 * 1000;

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async (): Promise<NotificationPermission> => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  Object.assign(globalThis, { Notification: FakeNotification });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('web reminder', () => {
  it('shows the reminder once a day while the page is open, and a click hands on the empty payload', async () => {
    const onTap = jest.fn();
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    await initialiseNotifications(onTap);
    await registerReminder('/assets/logo9.jpg');
    // 86,399,999 ms pass with nothing shown; the next single millisecond completes the day and
    // brings up the first notification.
    jest.advanceTimersByTime(DAY_MS - 1);
    expect(FakeNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown.map((shown) => [shown.title, shown.options.icon])).toEqual([["You've New Message", '/assets/logo9.jpg']]);

    // The browser would call `onclick` itself; calling it by hand must hand on the payload, focus
    // the window and close the notification.
    FakeNotification.shown[0].onclick?.();
    expect(onTap).toHaveBeenCalledWith('');
    expect(focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0].close).toHaveBeenCalled();
  });

  it('keeps one daily timer when registered again', async () => {
    await registerReminder('');
    await registerReminder('');
    jest.advanceTimersByTime(DAY_MS);
    // Had the second registration left the first timer running, two notifications would appear
    // after one day.
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it.each(['denied', 'default'] as const)('shows nothing, and never prompts at start, when the permission is %s', async (permission) => {
    FakeNotification.permission = permission;
    await registerReminder('');
    jest.advanceTimersByTime(DAY_MS);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('does nothing in a browser without notifications', async () => {
    Object.assign(globalThis, { Notification: undefined });
    await expect(registerReminder('')).resolves.toBeUndefined();
    // Each test starts with a fresh fake clock, so zero means this call set no timer, not even one
    // that would later find nothing to show.
    expect(jest.getTimerCount()).toBe(0);
  });
});
