// react-native-share ships no Jest mock and its native module is missing under
// Jest. Defaults: nothing installed, every share succeeds; tests override with
// mockResolvedValueOnce / mockRejectedValueOnce (clearMocks keeps implementations).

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

const Share = {
  Social,
  open: jest.fn(async () => ({ success: true, message: 'OK' })),
  shareSingle: jest.fn(async () => ({ success: true, message: 'OK' })),
  isPackageInstalled: jest.fn(async (_packageName: string) => ({ isInstalled: false, message: 'Package is Installed' })),
};

export default Share;
