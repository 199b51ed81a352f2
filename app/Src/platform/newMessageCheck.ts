import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import {
  NEW_MESSAGES_PAYLOAD,
  type DefineNewMessageCheck,
  type IsHiddenWhilePolling,
  type MayShowNewMessageNotice,
  type RegisterNewMessageCheck,
  type ShowNewMessageNotice,
  type UnregisterNewMessageCheck,
} from './newMessageCheck.types';
import { colors } from '../../theme';

export const NEW_MESSAGE_TASK = 'new-message-check';
// A channel of its own, so the user can silence either this or the reminder in the system settings.
export const NEW_MESSAGES_CHANNEL_ID = 'new messages channel id';
const NEW_MESSAGES_CHANNEL_NAME = 'New messages';
// One identifier: a later notice replaces the earlier one in the shade instead of stacking.
const NOTICE_IDENTIFIER = 'new-messages';
// WorkManager runs it at most this often; Doze and battery saving stretch it further.
const MINIMUM_INTERVAL_MINUTES = 15;

export const defineNewMessageCheck: DefineNewMessageCheck = (run) => {
  // The library unregisters a task it is asked to run but finds undefined,
  // so this must happen while the bundle loads, not in a start-up step.
  TaskManager.defineTask(NEW_MESSAGE_TASK, async () => {
    await run();
    return BackgroundTask.BackgroundTaskResult.Success;
  });
};

export const registerNewMessageCheck: RegisterNewMessageCheck = async () => {
  await Notifications.setNotificationChannelAsync(NEW_MESSAGES_CHANNEL_ID, {
    name: NEW_MESSAGES_CHANNEL_NAME,
    importance: Notifications.AndroidImportance.HIGH,
    lightColor: colors.brand,
    enableVibrate: true,
    showBadge: true,
  });
  // Once registered, registering again returns at once and keeps the pending
  // WorkManager run, so every start leaves one schedule.
  await BackgroundTask.registerTaskAsync(NEW_MESSAGE_TASK, { minimumInterval: MINIMUM_INTERVAL_MINUTES });
};

export const unregisterNewMessageCheck: UnregisterNewMessageCheck = () => BackgroundTask.unregisterTaskAsync(NEW_MESSAGE_TASK);

export const mayShowNewMessageNotice: MayShowNewMessageNotice = async () => (await Notifications.getPermissionsAsync()).granted;

export const showNewMessageNotice: ShowNewMessageNotice = async (text) => {
  // A channel trigger presents at once; in the background the library shows
  // any notification with a title without asking the JS handler.
  await Notifications.scheduleNotificationAsync({
    identifier: NOTICE_IDENTIFIER,
    content: {
      title: text,
      data: { payload: NEW_MESSAGES_PAYLOAD },
      color: colors.brand,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
      sound: true,
    },
    trigger: { channelId: NEW_MESSAGES_CHANNEL_ID },
  });
};

// A backgrounded Android app's timers stop; the background task covers that time.
export const isHiddenWhilePolling: IsHiddenWhilePolling = () => false;
