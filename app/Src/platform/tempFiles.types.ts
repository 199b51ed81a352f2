/**
 * Copies a bundled picture, byte for byte, to `fileName` in the app's cache and
 * resolves to an address the story share accepts (a `file://` uri on Android).
 */
export type WriteAssetToTemp = (assetModule: number, fileName: string) => Promise<string>;

/** Writes base64-encoded picture data to `fileName` in the app's cache; resolves like `WriteAssetToTemp`. */
export type WriteBase64ToTemp = (fileName: string, base64: string) => Promise<string>;
