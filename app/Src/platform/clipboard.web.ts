import type { CopyWhenReady } from './clipboard.types';

const asPlainText = async (text: Promise<string | null>): Promise<Blob> => {
  const value = await text;
  if (value === null) throw new Error('Nothing to copy');
  return new Blob([value], { type: 'text/plain' });
};

/**
 * Browsers take a clipboard write only within the tap (WebKit, as on every iPhone, refuses one
 * that follows an awaited request), so the write starts at once with a ClipboardItem that is
 * handed the text still to come. Where there is no ClipboardItem, the text is awaited and
 * written; those browsers allow it for a few seconds after the tap.
 */
export const copyWhenReady: CopyWhenReady = async (text) => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  try {
    if (clipboard === undefined) return false;
    if (typeof ClipboardItem !== 'undefined' && typeof clipboard.write === 'function') {
      await clipboard.write([new ClipboardItem({ 'text/plain': asPlainText(text) })]);
      return true;
    }
    const value = await text;
    if (value === null) return false;
    await clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
};
