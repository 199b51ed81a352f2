/*
 * Puts picture bytes or decoded base64 into a cache file and answers with its uri. Both exported
 * writers end in the same helper, so reusing a file name overwrites the earlier picture.
 */
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import type { WriteAssetToTemp, WriteBase64ToTemp } from './tempFiles.types';

// The internal cache, not the external one: react-native-share's file provider
// only hands out files from there.
function writeToCache(fileName: string, content: string | Uint8Array, encoding?: 'base64'): string {
  const file = new File(Paths.cache, fileName);
  // create() throws when the file already exists, so a second write under the same name must skip
  // it.
  if (!file.exists) file.create();
  file.write(content, encoding ? { encoding } : undefined);
  return file.uri;
}

export const writeAssetToTemp: WriteAssetToTemp = async (assetModule, fileName) => {
  const asset = await Asset.fromModule(assetModule).downloadAsync();
  const bytes = await new File(asset.localUri ?? asset.uri).bytes();
  return writeToCache(fileName, bytes);
};

export const writeBase64ToTemp: WriteBase64ToTemp = async (fileName, base64) => writeToCache(fileName, base64, 'base64');
