import * as Notifications from 'expo-notifications';

import { reminderContent, type InitialiseNotifications, type PrepareNotificationImage, type RegisterReminder } from './reminder.types';
import { writeAssetToTemp } from './tempFiles';
import { colors } from '../../theme';

export const REMINDER_CHANNEL_ID = 'full screen channel id';
export const REMINDER_CHANNEL_NAME = 'full screen channel name';
export const REMINDER_IDENTIFIER = '0';

export const prepareNotificationImage: PrepareNotificationImage = () => writeAssetToTemp(require('../../assets/logo9.jpg'), 'image.jpg');

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

function responseKey(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

export const initialiseNotifications: InitialiseNotifications = async (onTap) => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  // Android 13 shows no permission prompt until a channel exists, so the channel comes first.
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: REMINDER_CHANNEL_NAME,
    importance: Notifications.AndroidImportance.HIGH,
    lightColor: colors.brand,
    enableVibrate: true,
    showBadge: true,
  });
  // The launching tap is only kept as the last response, and the same response
  // may also be emitted once a listener exists: each response is handed on once.
  let lastDelivered: string | undefined;
  const deliver = (response: Notifications.NotificationResponse) => {
    const key = responseKey(response);
    if (key === lastDelivered) return;
    lastDelivered = key;
    onTap(payloadOf(response));
  };
  const launching = Notifications.getLastNotificationResponse();
  if (launching) deliver(launching);
  Notifications.addNotificationResponseReceivedListener(deliver);
};

async function hasNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !current.canAskAgain) return current.granted;
  return (await Notifications.requestPermissionsAsync()).granted;
}

// The picture path goes nowhere on Android: the library takes no per-notification
// large icon and shows the manifest one, which plugins/withNotificationLargeIcon
// builds from the same asset.
export const registerReminder: RegisterReminder = async () => {
  // Since Android 13 nothing is shown without the runtime permission.
  if (!(await hasNotificationPermission())) return;
  // Scheduling under the same identifier replaces, but an explicit cancel keeps
  // a single schedule even if an older build registered it differently.
  await Notifications.cancelScheduledNotificationAsync(REMINDER_IDENTIFIER);
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_IDENTIFIER,
    content: {
      title: reminderContent.title,
      body: null,
      data: { payload: reminderContent.payload },
      color: colors.brand,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      sticky: false,
      autoDismiss: true,
      sound: true,
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
      seconds: reminderContent.intervalSeconds,
      repeats: true,
      channelId: REMINDER_CHANNEL_ID,
    },
  });
};
