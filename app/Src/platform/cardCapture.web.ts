import type { CaptureViewPng } from './cardCapture.types';

const PNG_DATA_URL_PREFIX = /^data:image\/png;base64,/;

// On the web the card is drawn by html2canvas, as view-shot's web build does, but
// called directly: view-shot passes it no options, and it then logs every step of
// every capture to the user's console. Loaded at the first capture: it is the
// largest library of the build, and only "Answer" needs it.
export const captureViewPng: CaptureViewPng = async (view) => {
  const { default: html2canvas } = await import('html2canvas');
  if (view.current === null) throw new Error('The card is no longer shown; nothing to capture');
  const canvas = await html2canvas(view.current as unknown as HTMLElement, { useCORS: true, logging: false });
  return canvas.toDataURL('image/png').replace(PNG_DATA_URL_PREFIX, '');
};
