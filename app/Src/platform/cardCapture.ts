/*
 * Captures the referenced view as a base64 PNG, and rejects when the view is already unmounted.
 */
import { captureRef } from 'react-native-view-shot';

import type { CaptureViewPng } from './cardCapture.types';

export const captureViewPng: CaptureViewPng = async (view) => {
  if (view.current === null) throw new Error('The card is no longer shown; nothing to capture');
  return captureRef(view.current, { format: 'png', result: 'base64' });
};
