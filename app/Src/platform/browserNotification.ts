// The browser's Notification API, for the web stand-ins of the notification facilities.

/** Only where the user has already allowed notifications: a prompt no tap asked for is refused or muted. */
export function browserMayNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Shows one notification; a click brings the page forward, closes it and runs `onClick`. */
export function showBrowserNotification(title: string, options: NotificationOptions, onClick: () => void): void {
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
    onClick();
  };
}
