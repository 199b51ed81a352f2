import { showNotice } from '../../Utils/All_Widgets';
import type { IsInstagramInstalled, ShareInstagramStory } from './storyShare.types';

const STICKER_FILE_NAME = 'quorvia-story.png';

export const SHARED_NOTICE = 'Picture shared';
export const SAVED_NOTICE = 'Picture saved to your downloads: add it to your Instagram story from there';

function canShareFiles(files: File[]): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files });
}

// A browser cannot ask which apps are installed, and a store page helps nobody
// at a desktop: every browser can go on, either handing the picture to another
// app or saving it.
export const isInstagramInstalled: IsInstagramInstalled = async () => true;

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

// A browser shares no background: only the sticker travels, as a picture file
// through the Web Share API, or saved as a download where the browser cannot
// share files. Either way the user is told where the picture went; a share
// sheet the user closed needs no word.
export const shareInstagramStory: ShareInstagramStory = async ({ stickerUri }) => {
  const sticker = await fetchPicture(stickerUri);
  if (!canShareFiles([sticker])) {
    download(stickerUri);
    showNotice(SAVED_NOTICE);
    return;
  }
  try {
    await navigator.share({ files: [sticker] });
    showNotice(SHARED_NOTICE);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
};
