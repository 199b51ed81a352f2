import Share, { Social } from 'react-native-share';

import { settings } from '../config/config';
import type { IsInstagramInstalled, ShareInstagramStory } from './storyShare.types';

const INSTAGRAM_PACKAGE = 'com.instagram.android';

// Without the <queries> entry that react-native-share's config plugin adds,
// Android 11+ answers false here even when Instagram is installed.
export const isInstagramInstalled: IsInstagramInstalled = async () => {
  try {
    return (await Share.isPackageInstalled(INSTAGRAM_PACKAGE)).isInstalled;
  } catch {
    return false;
  }
};

// Instagram refuses story shares from apps that name no Facebook app id.
export const shareInstagramStory: ShareInstagramStory = async ({ stickerUri, backgroundUri }) => {
  await Share.shareSingle({
    social: Social.InstagramStories,
    appId: settings.facebookAppId,
    stickerImage: stickerUri,
    backgroundImage: backgroundUri,
  });
};
