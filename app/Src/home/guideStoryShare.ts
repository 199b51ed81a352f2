import { settings } from '../config/config';
import { isInstagramInstalled, shareInstagramStory } from '../platform/storyShare';
import { writeAssetToTemp } from '../platform/tempFiles';
import { launchURL, showMsg } from '../../Utils/All_Widgets';

// The sticker has a file of its own: the reminder notification's picture lives
// in "image.jpg", and a share must not replace it until the next start.
export const STICKER_FILE_NAME = 'story-sticker.png';
// The message card's answer writes the same background with the same bytes.
export const BACKGROUND_FILE_NAME = 'image1.jpg';

/**
 * The guide's last step: posts the fixed sticker over the fixed background to
 * an Instagram story, or opens Instagram's store page when it is missing.
 * Completes once the share has been started, not when the user has posted.
 */
export async function shareGuideStory(): Promise<void> {
  if (!(await isInstagramInstalled())) {
    // Nothing the user could act on if even the store cannot be opened.
    launchURL(settings.instagramStoreUrl).catch(() => undefined);
    return;
  }
  let stickerUri: string;
  let backgroundUri: string;
  try {
    stickerUri = await writeAssetToTemp(require('../../assets/insagramstroyshare.png'), STICKER_FILE_NAME);
    backgroundUri = await writeAssetToTemp(require('../../assets/bg.png'), BACKGROUND_FILE_NAME);
  } catch {
    showMsg();
    return;
  }
  // Not awaited: the native promise may stay pending once Instagram is in front.
  // It rejects only when the share could not be started at all.
  shareInstagramStory({ stickerUri, backgroundUri }).catch(() => showMsg());
}
