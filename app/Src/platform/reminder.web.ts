import { Asset } from 'expo-asset';

import { browserMayNotify, handBrowserNotificationTapsTo, showBrowserNotification } from './browserNotification';
import { reminderContent, type InitialiseNotifications, type PrepareNotificationImage, type RegisterReminder } from './reminder.types';

// The browser's Notification API where the page may use it; otherwise nothing.
// A page can only remind while it is open, so the daily timer lives with the page.

let dailyTimer: ReturnType<typeof setInterval> | undefined;

/** No cache directory on the web: the bundled picture's own address serves as the icon. */
export const prepareNotificationImage: PrepareNotificationImage = async () => Asset.fromModule(require('../../assets/logo9.jpg')).uri;

export const initialiseNotifications: InitialiseNotifications = async (onTap) => {
  handBrowserNotificationTapsTo(onTap);
};

function showReminder(icon: string): void {
  showBrowserNotification(reminderContent.title, { icon: icon || undefined }, reminderContent.payload);
}

// Never prompts: start-up would wait on a prompt no tap asked for.
export const registerReminder: RegisterReminder = async (picturePath) => {
  if (!browserMayNotify()) return;
  clearInterval(dailyTimer);
  dailyTimer = setInterval(() => showReminder(picturePath), reminderContent.intervalSeconds * 1000);
};
