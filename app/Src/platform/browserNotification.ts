// The browser's Notification API, for the web stand-ins of the notification facilities.

/** Only where the user has already allowed notifications: a prompt no tap asked for is refused or muted. */
export function browserMayNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

let handleTap: (payload: string | null) => void = () => {};

/** Where a click on any of the page's notifications goes: start-up's tap listener, as on Android. */
export function handBrowserNotificationTapsTo(onTap: (payload: string | null) => void): void {
  handleTap = onTap;
}

/** Shows one notification; a click brings the page forward, closes it and hands `payload` to the tap listener. */
export function showBrowserNotification(title: string, options: NotificationOptions, payload: string | null): void {
  let notification: Notification;
  try {
    notification = new Notification(title, options);
  } catch {
    // Mobile Chrome allows notifications only through a service worker.
    return;
  }
  notification.onclick = () => {
    window.focus();
    notification.close();
    handleTap(payload);
  };
}
