import type { IsInstagramInstalled, ShareInstagramStory } from './storyShare.types';

const STICKER_FILE_NAME = 'quorvia-story.png';

function canShareFiles(files: File[]): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files });
}

export const isInstagramInstalled: IsInstagramInstalled = async () =>
  canShareFiles([new File([], STICKER_FILE_NAME, { type: 'image/png' })]);

async function fetchPicture(uri: string): Promise<File> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not load ${uri}: ${response.status}`);
  const blob = await response.blob();
  return new File([blob], STICKER_FILE_NAME, { type: blob.type || 'image/png' });
}

function download(uri: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = STICKER_FILE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// A browser shares no background: only the sticker travels, as a picture file.
export const shareInstagramStory: ShareInstagramStory = async ({ stickerUri }) => {
  const sticker = await fetchPicture(stickerUri);
  if (!canShareFiles([sticker])) {
    download(stickerUri);
    return;
  }
  try {
    await navigator.share({ files: [sticker] });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
};
