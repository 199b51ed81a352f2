import Constants from 'expo-constants';

import { defaultServerBaseUrl } from './defaultServerBaseUrl';
import adUnitDefaults from './adUnitDefaults.json';

/**
 * Every built-in value of the app, read once from the app config's `extra`
 * (filled from EXPO_PUBLIC_* variables at build time, see app.config.ts).
 */
export type AppSettings = {
  /** Message server base address; always ends in "/api/". */
  serverBaseUrl: string;
  privacyPolicyUrl: string;
  /** Host the reachability probe asks; any answer counts as reachable. */
  probeHost: string;
  /** Content URL passed as targeting information with the app-open unit. */
  appOpenContentUrl: string;
  instagramStoreUrl: string;
  /** Facebook app id that Instagram requires for story shares. */
  facebookAppId: string;
  /** Ad unit ids; a unit may be absent or the text "null". */
  adUnits: {
    interstitial?: string;
    native?: string;
    openAds?: string;
  };
};

type Extra = { [K in keyof Omit<AppSettings, 'adUnits'>]?: string } & { adUnits?: AppSettings['adUnits'] };

export const defaultSettings: AppSettings = {
  serverBaseUrl: defaultServerBaseUrl(),
  privacyPolicyUrl: 'https://quorvia.app/privacy-policy',
  probeHost: 'www.google.com',
  appOpenContentUrl: 'https://quorvia.app',
  instagramStoreUrl: 'https://play.google.com/store/apps/details?id=com.instagram.android',
  facebookAppId: '1234567890123456',
  adUnits: { ...adUnitDefaults },
};

function withApiSuffix(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  return trimmed.endsWith('/api') ? `${trimmed}/` : `${trimmed}/api/`;
}

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Unset texts keep their defaults; ad units come as the build gave them, absent ones included. */
export function resolveSettings(extra: Extra | undefined): AppSettings {
  return {
    serverBaseUrl: withApiSuffix(pick(extra?.serverBaseUrl, defaultSettings.serverBaseUrl)),
    privacyPolicyUrl: pick(extra?.privacyPolicyUrl, defaultSettings.privacyPolicyUrl),
    probeHost: pick(extra?.probeHost, defaultSettings.probeHost),
    appOpenContentUrl: pick(extra?.appOpenContentUrl, defaultSettings.appOpenContentUrl),
    instagramStoreUrl: pick(extra?.instagramStoreUrl, defaultSettings.instagramStoreUrl),
    facebookAppId: pick(extra?.facebookAppId, defaultSettings.facebookAppId),
    adUnits: extra?.adUnits ?? defaultSettings.adUnits,
  };
}

export const settings: AppSettings = resolveSettings(Constants.expoConfig?.extra as Extra | undefined);
