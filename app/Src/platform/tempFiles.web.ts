import { Asset } from 'expo-asset';

import type { WriteAssetToTemp, WriteBase64ToTemp } from './tempFiles.types';

// A browser has no file system: the addresses handed back are ones the web
// share can fetch, so nothing is written and the file name goes unused.

export const writeAssetToTemp: WriteAssetToTemp = async (assetModule) => Asset.fromModule(assetModule).uri;

// Every picture the app writes is PNG data, whatever its file name says.
export const writeBase64ToTemp: WriteBase64ToTemp = async (_fileName, base64) => `data:image/png;base64,${base64}`;
