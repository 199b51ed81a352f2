// expo-notifications throws on import under jest-expo's Android preset (it
// refuses to run outside a development build), so every test gets this
// stand-in. Enum values are the library's own; the functions answer as on a
// device where the permission is granted and nothing launched the app.

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum AndroidNotificationPriority {
  MIN = 'min',
  LOW = 'low',
  DEFAULT = 'default',
  HIGH = 'high',
  MAX = 'max',
}

export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };

export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => granted);
export const requestPermissionsAsync = jest.fn(async () => granted);
export const cancelScheduledNotificationAsync = jest.fn(async () => undefined);
export const scheduleNotificationAsync = jest.fn(async (request: { identifier?: string }) => request.identifier ?? '');
export const getLastNotificationResponse = jest.fn(() => null);
export const addNotificationResponseReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
