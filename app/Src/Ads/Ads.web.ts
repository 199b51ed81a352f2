// Web stand-in: the mobile-ads SDK does not exist here. Loads complete as not
// loaded, nothing is shown, panels are empty; the loading dialog still works.
import { settings } from '../config/config';
import { createAdsHub } from './adsHub';
import type {
  AdPlatform,
  FullScreenAdvert,
  InitialiseMobileAds,
  NativeAdLoader,
  RegisterAppOpenUnit,
  SetMaxAdContentRating,
} from './adTypes';

export { AdsHost, AdsLoader } from './AdsLoader';
export { isAdUnitOn } from './adUnits';

const noFullScreenAd: FullScreenAdvert = {
  available: false,
  load: async () => false,
  show: async () => false,
  dispose: () => undefined,
};

const noNativeAd: NativeAdLoader = {
  load: async () => false,
  dispose: () => undefined,
};

const webPlatform: AdPlatform = {
  createAppOpenAd: () => noFullScreenAd,
  createInterstitialAd: () => noFullScreenAd,
  createNativeAdController: () => noNativeAd,
};

// Browsers get no app-open ad at all, so the unit counts as absent and the
// splash screen shows for its usual wait instead of flashing by. Nor is there an
// interstitial to wait for: its unit is switched off, so Settings opens at once,
// without the loading dialog.
export const { Ads, runInterstitialStep } = createAdsHub(webPlatform, {
  ...settings.adUnits,
  openAds: undefined,
  interstitial: 'null',
});

export const initialiseMobileAds: InitialiseMobileAds = async () => undefined;

export const setMaxAdContentRating: SetMaxAdContentRating = async () => undefined;

export const registerAppOpenUnit: RegisterAppOpenUnit = async () => undefined;
