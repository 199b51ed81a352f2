export type StoryPictures = { stickerUri: string; backgroundUri: string };

/**
 * Android: whether Instagram is installed; a failing query counts as no.
 * Web: always yes. A browser cannot ask about installed apps, and its share
 * goes on either way (handing the picture over, or saving it).
 */
export type IsInstagramInstalled = () => Promise<boolean>;

/**
 * Android: opens Instagram's story composer with the two pictures (no colours,
 * no link). The native promise may stay pending after Instagram opens; it
 * rejects only when the share could not be started.
 * Web: shares the sticker through the Web Share API, or downloads it where the
 * browser cannot share files, and tells the user which; a share the user
 * cancels resolves without a word.
 */
export type ShareInstagramStory = (pictures: StoryPictures) => Promise<void>;
