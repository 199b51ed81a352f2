import type { AppSettings } from '../../Src/config/config';
import type * as AdsModule from '../../Src/Ads/Ads';
import type { AdPlatform, FullScreenAdvert, NativeAdLoader } from '../../Src/Ads/adTypes';

/** An advertisement that never fills, as on a device with no ad inventory. */
function unfilledAdvert(): FullScreenAdvert {
  return { available: false, load: jest.fn(async () => false), show: jest.fn(async () => false), dispose: jest.fn() };
}

function unfilledNativeLoader(): NativeAdLoader {
  return { load: jest.fn(async () => false), dispose: jest.fn() };
}

/**
 * Stands in for `Src/Ads/Ads` in screen and start-up tests: the real hub
 * over a platform whose adverts never fill, so the screens meet the same
 * statics and rules as in the app. Units left out are absent. Tests observe
 * it with `jest.spyOn(Ads, ...)`; the interstitial step is a `jest.fn` that
 * runs the real step unless a test hands it another outcome.
 * Use inside a mock factory: `jest.mock(path, () => require('./helpers/fakeAds').fakeAdsModule())`.
 */
export function fakeAdsModule(units: Partial<AppSettings['adUnits']> = {}): typeof AdsModule {
  const { createAdsHub } = jest.requireActual<typeof import('../../Src/Ads/adsHub')>('../../Src/Ads/adsHub');
  const { AdsHost, AdsLoader } = jest.requireActual<typeof import('../../Src/Ads/AdsLoader')>('../../Src/Ads/AdsLoader');
  const { isAdUnitOn } = jest.requireActual<typeof import('../../Src/Ads/adUnits')>('../../Src/Ads/adUnits');
  const platform: AdPlatform = {
    createAppOpenAd: unfilledAdvert,
    createInterstitialAd: unfilledAdvert,
    createNativeAdController: unfilledNativeLoader,
  };
  const { Ads, runInterstitialStep } = createAdsHub(platform, {
    interstitial: undefined,
    native: undefined,
    openAds: undefined,
    ...units,
  });
  return {
    Ads,
    runInterstitialStep: jest.fn(runInterstitialStep),
    AdsHost,
    AdsLoader,
    isAdUnitOn,
    initialiseMobileAds: jest.fn(async () => undefined),
    setMaxAdContentRating: jest.fn(async () => undefined),
    registerAppOpenUnit: jest.fn(async () => undefined),
  };
}
