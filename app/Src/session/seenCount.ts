import AsyncStorage from '@react-native-async-storage/async-storage';

// The unread count the user last saw in the inbox or was told of by a
// notification; absent on a fresh installation and after an account deletion.
const SEEN_COUNT_KEY = 'seenUnreadCount';

/** The stored count, or null when there is none (an unreadable value counts as none). */
export async function readSeenCount(): Promise<number | null> {
  const stored = await AsyncStorage.getItem(SEEN_COUNT_KEY);
  const count = stored === null ? NaN : Number(stored);
  return Number.isSafeInteger(count) && count >= 0 ? count : null;
}

export function storeSeenCount(count: number): Promise<void> {
  return AsyncStorage.setItem(SEEN_COUNT_KEY, String(count));
}

export function clearSeenCount(): Promise<void> {
  return AsyncStorage.removeItem(SEEN_COUNT_KEY);
}
