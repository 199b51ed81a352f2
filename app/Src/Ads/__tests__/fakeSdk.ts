import type * as FakeSdk from '../../../__mocks__/react-native-google-mobile-ads';

type AdsModule = typeof import('../Ads');

/**
 * A fresh advertising hub and the SDK double Jest substitutes for
 * react-native-google-mobile-ads, from the same module registry: the shared
 * advertising objects live as long as their module, so each test starts anew.
 */
export function loadFreshAds(): { sdk: typeof FakeSdk; ads: AdsModule } {
  jest.resetModules();
  return {
    sdk: require('react-native-google-mobile-ads') as typeof FakeSdk,
    ads: require('../Ads') as AdsModule,
  };
}

/** Lets pending promise callbacks run (fake timers do not touch microtasks). */
export async function flushPromises(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
}
