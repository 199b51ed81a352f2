import AsyncStorage from '@react-native-async-storage/async-storage';

// The stored boolean "firstTime"; absent on a fresh installation, which counts as true.
const FIRST_TIME_KEY = 'firstTime';

export async function readFirstTime(): Promise<boolean> {
  const stored = await AsyncStorage.getItem(FIRST_TIME_KEY);
  return stored === null ? true : JSON.parse(stored) !== false;
}

export function storeFirstTime(value: boolean): Promise<void> {
  return AsyncStorage.setItem(FIRST_TIME_KEY, JSON.stringify(value));
}
