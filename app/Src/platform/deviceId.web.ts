import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReadDeviceId } from './deviceId.types';

// A browser has no device identifier: a random one is made on the first
// visit and kept, so the personal link and the messages stay the same.
const DEVICE_ID_KEY = 'webDeviceId';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const readDeviceId: ReadDeviceId = async () => {
  const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
  if (stored !== null) return stored;
  const created = randomId();
  await AsyncStorage.setItem(DEVICE_ID_KEY, created);
  return created;
};
