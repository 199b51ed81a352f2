/*
 * Checks the ad entry points where no ads SDK exists: start-up calls complete, no advertisement
 * becomes available and the native panels render nothing. The tests share one `Ads` object and the
 * static dialog of `AdsLoader`.
 */
import { render, screen } from '@testing-library/react-native';

import { Ads, AdsLoader, initialiseMobileAds, registerAppOpenUnit, runInterstitialStep, setMaxAdContentRating } from '../Ads';
import { flushPromises } from './fakeSdk';

it('starts up without an SDK and completes the app-open step as "no advertisement"', async () => {
  await initialiseMobileAds();
  await setMaxAdContentRating();
  await registerAppOpenUnit('/6499/example/app-open', 'https://quorvia.app');
  // Resolving is the point here: a start-up that awaits this step must go on although no ad can be
  // shown.
  await expect(Ads.showOpenAd()).resolves.toBeUndefined();
  expect(Ads.appOpenAd.available).toBe(false);
  expect(() => Ads.disposeAppOpenAd()).not.toThrow();
});

it('has no app-open unit, so the splash screen waits instead of asking for an ad, and no interstitial before Settings', () => {
  expect(Ads.OpenAds).toBeUndefined();
  expect(Ads.Native).toBe('/6499/example/native');
  expect(Ads.Interstitial).toBe('null');
});

it('covers the interstitial step with the loading dialog and ends it after the pause', async () => {
  // Fake timers only here: the renderer's cleanup waits on a real timer under jsdom.
  jest.useFakeTimers();
  try {
    let done = false;
    void runInterstitialStep().then(() => (done = true));
    expect(AdsLoader._dialogLoader?.isOpen).toBe(true);

    // Stopping at 499 ms and then adding 1 ms brackets the expected 500 ms pause. Advancing the
    // timers runs their callbacks, but promise continuations still need the flush before `done`
    // can change.
    jest.advanceTimersByTime(499);
    await flushPromises();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(done).toBe(true);
    expect(AdsLoader._dialogLoader?.isOpen).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

it('draws empty native panels', () => {
  Ads.loadAdmobNativeAd();
  render(
    <>
      {Ads.showAdmobNativeH100(390)}
      {Ads.showAdmobNativeH270()}
    </>,
  );
  expect(screen.toJSON()).toBeNull();
});
