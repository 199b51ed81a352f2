import * as Clipboard from 'expo-clipboard';

import type { CopyWhenReady } from './clipboard.types';

// Android lets the app write whenever it likes: waiting for the text first is fine.
export const copyWhenReady: CopyWhenReady = async (text) => {
  try {
    const value = await text;
    return value !== null && (await Clipboard.setStringAsync(value));
  } catch {
    return false;
  }
};
