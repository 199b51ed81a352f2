/*
 * Wraps Android's identifier in a promise, matching the web twin's wait on storage.
 */
import { getAndroidId } from 'expo-application';

import type { ReadDeviceId } from './deviceId.types';

export const readDeviceId: ReadDeviceId = async () => getAndroidId();
