// react-native-share ships no Jest mock and its native module is missing under
// Jest. This one plays the library's Android side on a pretend device: which
// packages are installed (none unless a test installs one) and which
// activities the shares started. Tests may still override a call with
// mockResolvedValueOnce / mockRejectedValueOnce (clearMocks keeps
// implementations); call resetShareDevice() where a test reads the device.

export enum Social {
  Facebook = 'facebook',
  FacebookStories = 'facebookstories',
  Pagesmanager = 'pagesmanager',
  Twitter = 'twitter',
  Whatsapp = 'whatsapp',
  Whatsappbusiness = 'whatsappbusiness',
  Instagram = 'instagram',
  InstagramStories = 'instagramstories',
  Googleplus = 'googleplus',
  Email = 'email',
  Pinterest = 'pinterest',
  Linkedin = 'linkedin',
  Sms = 'sms',
  Telegram = 'telegram',
  Snapchat = 'snapchat',
  Messenger = 'messenger',
  Viber = 'viber',
  Discord = 'discord',
}

const INSTAGRAM_PACKAGE = 'com.instagram.android';
const INSTAGRAM_PLAY_STORE_LINK = 'https://play.google.com/store/apps/details?id=com.instagram.android';

/** An intent the library handed to startActivity. */
export type StartedActivity = {
  action: string;
  /** The package the intent is bound to; null lets Android pick any app that views the data. */
  package: string | null;
  data: string | null;
  extras: Record<string, unknown>;
};

const device = {
  installed: new Set<string>(),
  started: [] as StartedActivity[],
};

export function resetShareDevice(): void {
  device.installed.clear();
  device.started.length = 0;
}

export function installPackage(name: string): void {
  device.installed.add(name);
}

export function startedActivities(): readonly StartedActivity[] {
  return device.started;
}

type ShareSingleOptions = {
  social?: string;
  appId?: string;
  stickerImage?: string;
  backgroundImage?: string;
  backgroundVideo?: string;
};

/**
 * InstagramStoriesShare.java: with Instagram installed, an ADD_TO_STORY intent
 * for its package. Without it, SingleShareIntent swaps in a VIEW intent for
 * the store page, and shareStory then sets the background as that intent's
 * data, so the background picture opens in whatever app views images. Either
 * way the promise resolves with the intent's package as message.
 */
function shareInstagramStory(options: ShareSingleOptions): { success: boolean; message: string | null } {
  if (!options.backgroundImage && !options.backgroundVideo && !options.stickerImage) {
    throw new Error('Invalid background or sticker assets provided.');
  }
  const installed = device.installed.has(INSTAGRAM_PACKAGE);
  const intent: StartedActivity = installed
    ? { action: 'com.instagram.share.ADD_TO_STORY', package: INSTAGRAM_PACKAGE, data: null, extras: {} }
    : { action: 'android.intent.action.VIEW', package: null, data: INSTAGRAM_PLAY_STORE_LINK, extras: {} };
  intent.extras.source_application = options.appId;
  intent.extras.top_background_color = '#837DF4';
  intent.extras.bottom_background_color = '#906df4';
  const background = options.backgroundImage ?? options.backgroundVideo;
  if (background) intent.data = background;
  if (options.stickerImage) intent.extras.interactive_asset_uri = options.stickerImage;
  device.started.push(intent);
  return { success: true, message: intent.package };
}

const Share = {
  Social,
  open: jest.fn(async () => ({ success: true, message: 'OK' })),
  shareSingle: jest.fn(async (options: ShareSingleOptions) => {
    // The JavaScript side checks this before the native call.
    if (options.social === Social.InstagramStories && !options.appId) {
      throw new Error('To share to Instagram Stories you need to provide appId');
    }
    if (!options.social) throw new Error("key 'social' missing in options");
    if (options.social === Social.InstagramStories) return shareInstagramStory(options);
    return { success: true, message: 'OK' };
  }),
  isPackageInstalled: jest.fn(async (packageName: string) => ({
    isInstalled: device.installed.has(packageName),
    message: 'Package is Installed',
  })),
};

export default Share;
