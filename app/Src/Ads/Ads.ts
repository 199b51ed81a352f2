import { settings } from '../config/config';
import { currentAdConsent } from './adConsentState';
import { createAdsHub } from './adsHub';
import type { AdPlatform, InitialiseMobileAds, RegisterAppOpenUnit, SetMaxAdContentRating } from './adTypes';
import { SdkBackedAdvert } from './SdkBackedAdvert';
import { NativeAdController } from './NativeAdController';
import { AppOpenAd, InterstitialAd, MaxAdContentRating, mobileAds, TestIds, type RequestOptions } from './sdk';

export { AdsHost, AdsLoader } from './AdsLoader';
export { isAdUnitOn } from './adUnits';

/** Set by `registerAppOpenUnit`; until then the app-open ad uses the SDK's test unit. */
let appOpenRequest: { unitId: string; options: RequestOptions } = { unitId: TestIds.APP_OPEN, options: {} };

const nativePlatform: AdPlatform = {
  createAppOpenAd(requestPolicy) {
    const { unitId, options } = appOpenRequest;
    const ad = new SdkBackedAdvert(AppOpenAd.createForAdRequest, unitId, options, requestPolicy);
    // Nobody waits for this first load; `showOpenAd` joins it or loads again.
    // No orientation is passed: this SDK's app-open load takes it from the
    // current activity itself. Personalised ads are its default where consent allows them.
    ad.load().catch(() => undefined);
    return ad;
  },
  createInterstitialAd: (requestPolicy) => new SdkBackedAdvert(InterstitialAd.createForAdRequest, TestIds.INTERSTITIAL, {}, requestPolicy),
  createNativeAdController: (requestPolicy) => new NativeAdController(requestPolicy),
};

export const { Ads, runInterstitialStep } = createAdsHub(nativePlatform, settings.adUnits, currentAdConsent);

export const initialiseMobileAds: InitialiseMobileAds = async () => {
  await mobileAds().initialize();
};

export const setMaxAdContentRating: SetMaxAdContentRating = async () => {
  await mobileAds().setRequestConfiguration({ maxAdContentRating: MaxAdContentRating.G });
};

/**
 * This SDK has no app-wide app-open service: a unit is bound to each ad
 * object. Registering therefore makes the unit (with the content URL as
 * targeting) the app-open ad's default and creates the ad, so its first load
 * runs while start-up finishes and the splash screen finds it ready. The
 * load itself is not awaited: nothing is drawn until start-up ends.
 */
export const registerAppOpenUnit: RegisterAppOpenUnit = async (unitId, contentUrl) => {
  appOpenRequest = { unitId, options: { contentUrl } };
  void Ads.appOpenAd;
};
