import type { RefObject } from 'react';
import type { View } from 'react-native';

import { delay } from '../../Utils/delay';
import { logFailure } from '../../Utils/logFailure';
import { captureViewPng } from '../platform/cardCapture';
import { isInstagramInstalled, shareInstagramStory } from '../platform/storyShare';
import { writeAssetToTemp, writeBase64ToTemp } from '../platform/tempFiles';

const background = require('../../assets/bg.png') as number;

export const STORY_BACKGROUND_FILE = 'image1.jpg';
export const STORY_STICKER_FILE = 'image111111.png';
/** Lets the card settle on screen before view-shot reads it. */
const CAPTURE_DELAY_MS = 10;

/**
 * Posts the card to an Instagram story: the brand picture as background, the
 * captured card as sticker. Any failure (card closed before the capture, a
 * file that cannot be written, no Instagram) ends it without a word: the
 * share sheet simply does not appear.
 */
export async function answerWithStory(card: RefObject<View | null>): Promise<void> {
  // Asked first: without Instagram the share library opens the background
  // picture in whatever app views images instead of saying no.
  if (!(await isInstagramInstalled())) return;
  try {
    const backgroundUri = await writeAssetToTemp(background, STORY_BACKGROUND_FILE);
    await delay(CAPTURE_DELAY_MS);
    const stickerUri = await writeBase64ToTemp(STORY_STICKER_FILE, await captureViewPng(card));
    await shareInstagramStory({ stickerUri, backgroundUri });
  } catch (error) {
    logFailure('Story answer', error);
  }
}
