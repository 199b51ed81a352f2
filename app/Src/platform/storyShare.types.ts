export type StoryPictures = { stickerUri: string; backgroundUri: string };

/**
 * Android: whether Instagram is installed; a failing query counts as no.
 * Web: a browser cannot ask about installed apps, so this answers whether the
 * browser can hand a picture file to another app at all (the Web Share API with
 * files), the only way a story reaches Instagram from there.
 */
export type IsInstagramInstalled = () => Promise<boolean>;

/**
 * Android: opens Instagram's story composer with the two pictures (no colours,
 * no link). The native promise may stay pending after Instagram opens; it
 * rejects only when the share could not be started.
 * Web: shares the sticker through the Web Share API, or downloads it where the
 * browser cannot share files; a share the user cancels resolves.
 */
export type ShareInstagramStory = (pictures: StoryPictures) => Promise<void>;
