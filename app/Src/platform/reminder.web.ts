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

/**
 * Only where the user has already allowed notifications: browsers refuse or
 * mute a prompt that no tap asked for, and start-up would wait on it.
 */
function mayNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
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
  if (!mayNotify()) return;
  clearInterval(dailyTimer);
  dailyTimer = setInterval(() => showReminder(picturePath), reminderContent.intervalSeconds * 1000);
};
