/** The browser's Notification API as a test double; install with `installFakeNotification()` in `beforeEach`. */
export class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Reads `permission` when called, so a test that sets the static beforehand decides what the
   * request resolves to.
   */
  static requestPermission = jest.fn(async (): Promise<NotificationPermission> => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Construction counts as showing, so `shown` lists instances oldest first and lets a test call
    // their `onclick`.
    FakeNotification.shown.push(this);
  }
}

export function installFakeNotification(): void {
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  Object.assign(globalThis, { Notification: FakeNotification });
}
