import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The view as a base64 PNG at the device's pixel ratio (view-shot's native
 * size on Android, html2canvas's default scale on the web). Base64 rather
 * than view-shot's temporary file: on Android that file may land in the
 * external cache, which the story share's file provider cannot hand out.
 */
export type CaptureViewPng = (view: RefObject<View | null>) => Promise<string>;
