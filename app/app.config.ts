import type { ConfigContext, ExpoConfig } from 'expo/config';

import adUnitDefaults from './Src/config/adUnitDefaults.json';
import palette from './theme/palette.json';

// Google's sample AdMob app id: safe to ship in development builds; a
// production build sets ADMOB_ANDROID_APP_ID to the real one.
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

const env = process.env;

/** An unset variable keeps the default (the SDK's example units, shared with the app's own settings); an empty one means "absent". */
function adUnit(name: string, fallback: string): string | undefined {
  const value = env[name];
  if (value === undefined) return fallback;
  return value === '' ? undefined : value;
}

/** Read at each reading of the config, as the rest of it is. */
const admobAndroidAppId = () => env.ADMOB_ANDROID_APP_ID ?? SAMPLE_ADMOB_ANDROID_APP_ID;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvia',
  slug: 'quorvia',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'quorvia',
  android: {
    package: env.ANDROID_PACKAGE ?? 'app.quorvia.android',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      backgroundColor: palette.brand,
    },
    // The template asks for storage and overlay access the app never uses. The
    // reminder sets no full-screen intent (expo-notifications cannot), and Play
    // restricts that permission since Android 14: kept out even if a library adds it.
    blockedPermissions: [
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: palette.brand, resizeMode: 'contain' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    ['react-native-google-mobile-ads', { androidAppId: admobAndroidAppId() }],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: palette.brand }],
    ['./plugins/withNotificationLargeIcon', { image: './assets/logo9.jpg' }],
    ['react-native-share', { android: ['com.instagram.android'] }],
    'expo-build-properties',
    './plugins/withKotlinMetadataTolerance',
    ['./plugins/withReleaseSettings', { release: env.QUORVIA_RELEASE === '1', admobAppId: admobAndroidAppId() }],
  ],
  extra: {
    serverBaseUrl: env.EXPO_PUBLIC_SERVER_URL,
    privacyPolicyUrl: env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    probeHost: env.EXPO_PUBLIC_PROBE_HOST,
    appOpenContentUrl: env.EXPO_PUBLIC_APP_OPEN_CONTENT_URL,
    instagramStoreUrl: env.EXPO_PUBLIC_INSTAGRAM_STORE_URL,
    facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID,
    adUnits: {
      interstitial: adUnit('EXPO_PUBLIC_AD_UNIT_INTERSTITIAL', adUnitDefaults.interstitial),
      native: adUnit('EXPO_PUBLIC_AD_UNIT_NATIVE', adUnitDefaults.native),
      openAds: adUnit('EXPO_PUBLIC_AD_UNIT_APP_OPEN', adUnitDefaults.openAds),
    },
  },
});
