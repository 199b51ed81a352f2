/*
 * Checks that the web device id is 16 lowercase hex digits, is read back from AsyncStorage on
 * later calls, and is made anew once that storage is emptied.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readDeviceId } from '../deviceId.web';

beforeEach(() => AsyncStorage.clear());

describe('readDeviceId on the web', () => {
  it('makes a random id on the first visit and keeps it for later visits', async () => {
    const first = await readDeviceId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    await expect(readDeviceId()).resolves.toBe(first);
  });

  it('gives another browser another id', async () => {
    const first = await readDeviceId();
    await AsyncStorage.clear();
    await expect(readDeviceId()).resolves.not.toBe(first);
  });
});
