import type { CaptureViewPng } from './cardCapture.types';

// View-shot is loaded at the first capture: on the web it brings html2canvas,
// the largest library of the build, which only "Answer" needs.
export const captureViewPng: CaptureViewPng = async (view) => {
  const { captureRef } = await import('react-native-view-shot');
  if (view.current === null) throw new Error('The card is no longer shown; nothing to capture');
  return captureRef(view.current, { format: 'png', result: 'base64' });
};
