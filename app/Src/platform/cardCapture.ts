import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The view as a base64 PNG at the device's pixel ratio (view-shot's native
 * size on Android, html2canvas's default scale on the web). Base64 rather
 * than view-shot's temporary file: on Android that file may land in the
 * external cache, which the story share's file provider cannot hand out.
 * View-shot is loaded at the first capture: on the web it brings html2canvas,
 * the largest library of the build, which only "Answer" needs.
 */
export async function captureViewPng(view: RefObject<View | null>): Promise<string> {
  const { captureRef } = await import('react-native-view-shot');
  if (view.current === null) throw new Error('The card is no longer shown; nothing to capture');
  return captureRef(view.current, { format: 'png', result: 'base64' });
}
