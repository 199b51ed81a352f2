/*
 * Covers the parts of the ad hub that belong to no single format: the test for whether a unit is
 * on, the shared objects, the native request and SDK start-up. The modules are reloaded before
 * each test, so changed units and created objects do not carry over.
 */
import { flushPromises, loadFreshAds } from './fakeSdk';

let { sdk, ads } = loadFreshAds();

beforeEach(() => {
  jest.useFakeTimers();
  ({ sdk, ads } = loadFreshAds());
});

afterEach(() => jest.useRealTimers());

it.each([
  ['/x', true],
  ['/6499/example/native', true],
  ['null', false],
  [undefined, false],
  ['', false],
])('the unit %p switches its advertisement on: %p', (unit, on) => {
  // A unit counts as off when it is missing, empty or the text 'null'.
  expect(ads.isAdUnitOn(unit)).toBe(on);
});

it('holds the configured units and creates each shared object once, at first use', () => {
  const { Ads } = ads;
  expect([Ads.Interstitial, Ads.Native, Ads.OpenAds]).toEqual([
    '/6499/example/interstitial',
    '/6499/example/native',
    '/6499/example/app-open',
  ]);
  // Reading the unit strings above must not create an ad; the first access to `appOpenAd` does.
  expect(sdk.AppOpenAd.created).toHaveLength(0);
  expect(Ads.appOpenAd).toBe(Ads.appOpenAd);
  expect(Ads.interstitialAdController).toBe(Ads.interstitialAdController);
  expect(Ads.adsLoader).toBe(Ads.adsLoader);
  expect(sdk.AppOpenAd.created).toHaveLength(1);
  // The interstitial controller exists by now, but it makes its ad only when a load is asked for.
  expect(sdk.InterstitialAd.created).toHaveLength(0);
});

describe('loadAdmobNativeAd', () => {
  it('forces a new request on the shared controller each time, and releases the ad it replaces', async () => {
    const { NativeAd } = sdk;
    ads.Ads.loadAdmobNativeAd();
    const first = NativeAd.requests[0].fill();
    // The first answer has to reach the controller before the second request, or there would be no
    // ad to release.
    await flushPromises();
    ads.Ads.loadAdmobNativeAd();
    expect(NativeAd.requests.map((request) => request.adUnitId)).toEqual(['/6499/example/native', '/6499/example/native']);
    NativeAd.requests[1].fill();
    await flushPromises();
    expect(first.destroy).toHaveBeenCalled();
  });

  it.each([undefined, 'null', ''])('asks for nothing when the native unit is %p', (unit) => {
    ads.Ads.Native = unit;
    ads.Ads.loadAdmobNativeAd();
    expect(sdk.NativeAd.requests).toHaveLength(0);
  });
});

describe('start-up calls', () => {
  it('initialises the SDK and limits content to general audiences', async () => {
    await ads.initialiseMobileAds();
    await ads.setMaxAdContentRating();
    const module = sdk.default();
    expect(module.initialize).toHaveBeenCalledTimes(1);
    expect(module.setRequestConfiguration).toHaveBeenCalledWith({ maxAdContentRating: sdk.MaxAdContentRating.G });
  });

  it('passes on an SDK that fails to initialise', async () => {
    sdk.default().initialize.mockRejectedValueOnce(new Error('no app id'));
    await expect(ads.initialiseMobileAds()).rejects.toThrow('no app id');
  });
});
