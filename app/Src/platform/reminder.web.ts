import { Asset } from 'expo-asset';

import {
  reminderContent,
  type InitialiseNotifications,
  type PrepareNotificationImage,
  type RegisterReminder,
} from './reminder.types';

// The browser's Notification API where the page may use it; otherwise nothing.
// A page can only remind while it is open, so the daily timer lives with the page.

let handleTap: (payload: string | null) => void = () => {};
let dailyTimer: ReturnType<typeof setInterval> | undefined;

/** No cache directory on the web: the bundled picture's own address serves as the icon. */
export const prepareNotificationImage: PrepareNotificationImage = async () =>
  Asset.fromModule(require('../../assets/logo9.jpg')).uri;

export const initialiseNotifications: InitialiseNotifications = async (onTap) => {
  handleTap = onTap;
};

async function mayNotify(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    // Browsers that still take only a callback, or refuse outside a user gesture.
    return false;
  }
}

function showReminder(icon: string): void {
  let notification: Notification;
  try {
    notification = new Notification(reminderContent.title, { icon: icon || undefined });
  } catch {
    // Mobile Chrome allows notifications only through a service worker.
    return;
  }
  notification.onclick = () => {
    window.focus();
    notification.close();
    handleTap(reminderContent.payload);
  };
}

export const registerReminder: RegisterReminder = async (picturePath) => {
  if (!(await mayNotify())) return;
  clearInterval(dailyTimer);
  dailyTimer = setInterval(() => showReminder(picturePath), reminderContent.intervalSeconds * 1000);
};
