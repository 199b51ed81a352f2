// Test double of the mobile-ads SDK, which ships no Jest mock and fails to
// load under Jest. It keeps the SDK's rules that callers trip over: load()
// does nothing while loading or loaded, show() throws when nothing is loaded,
// CLOSED and ERROR reset the loaded flag. Tests drive it through `emit` and
// the pending native requests.
import { createElement, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import { resetConsentPlatform } from './googleMobileAdsConsent';

export {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  consentPlatform,
  rememberConsent,
} from './googleMobileAdsConsent';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum MaxAdContentRating {
  G = 'G',
  PG = 'PG',
  T = 'T',
  MA = 'MA',
}

export enum NativeAssetType {
  ADVERTISER = 'advertiser',
  BODY = 'body',
  CALL_TO_ACTION = 'callToAction',
  HEADLINE = 'headline',
  PRICE = 'price',
  STORE = 'store',
  STAR_RATING = 'starRating',
  ICON = 'icon',
  IMAGE = 'image',
}

export enum NativeMediaAspectRatio {
  ANY = 1,
  LANDSCAPE = 2,
  PORTRAIT = 3,
  SQUARE = 4,
}

export const TestIds = {
  APP_OPEN: 'ca-app-pub-3940256099942544/9257395921',
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
  NATIVE: 'ca-app-pub-3940256099942544/2247696110',
};

/**
 * One shared object, so a test calling mobileAds() inspects the same mock functions as the code it
 * tests.
 */
const mobileAdsModule = {
  initialize: jest.fn(() => Promise.resolve([])),
  setRequestConfiguration: jest.fn((_configuration: object) => Promise.resolve()),
};

export default function mobileAds(): typeof mobileAdsModule {
  return mobileAdsModule;
}

type Listener = (payload?: unknown) => void;

/**
 * Nothing loads by itself: load() only marks a request as pending, and the test answers it with
 * emit(LOADED) or emit(ERROR). show() then works once, until CLOSED or ERROR returns the ad to its
 * starting state. destroy() is final.
 */
class FakeFullScreenAd {
  loaded = false;
  destroyed = false;
  private loading = false;
  private showRequested = false;
  private readonly listeners = new Map<AdEventType, Set<Listener>>();

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: object = {},
  ) {}

  /** Native load requests actually sent (the SDK drops repeated calls). */
  readonly load = jest.fn(() => {
    // Two load() calls in a row leave loadRequests at 1, while the mock itself records two calls.
    if (this.destroyed || this.loaded || this.loading) return;
    this.loading = true;
    this.loadRequests += 1;
  });

  loadRequests = 0;

  readonly show = jest.fn((): Promise<void> => {
    // These throw at the call instead of rejecting the promise. The destroyed check comes first
    // because destroy() also clears the loaded flag, which would otherwise produce the "not
    // loaded" message.
    if (this.destroyed) throw new Error('The requested ad has been destroyed.');
    if (!this.loaded) throw new Error('The requested ad has not loaded and could not be shown.');
    if (this.showRequested) throw new Error('Show has already been requested for this ad.');
    // The loaded flag stays set while the ad is showing, so load() does nothing until CLOSED or
    // ERROR arrives.
    this.showRequested = true;
    return Promise.resolve();
  });

  readonly destroy = jest.fn(() => {
    this.destroyed = true;
    this.listeners.clear();
    this.loaded = false;
  });

  addAdEventListener(type: AdEventType, listener: Listener): () => void {
    if (this.destroyed) throw new Error('ad has been destroyed.');
    // One set per event type: adding the same listener twice keeps it once, and a single
    // unsubscribe removes it.
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** What the native side reports; ignored once destroyed, as in the SDK. */
  emit(type: AdEventType, payload?: unknown): void {
    if (this.destroyed) return;
    // The flags change before the listeners run, so a LOADED listener can call show() at once and
    // a CLOSED listener can call load() for the next ad.
    if (type === AdEventType.LOADED) {
      this.loaded = true;
      this.loading = false;
    }
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.loading = false;
      this.showRequested = false;
    }
    // Runs over a copy, so listeners that subscribe or unsubscribe during the event do not alter
    // this round.
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(payload));
  }
}

export class AppOpenAd extends FakeFullScreenAd {
  /**
   * Ads in order of creation, for tests to find the instance that the code under test made and
   * emit events on it. Ads built with the constructor directly are not listed.
   */
  static readonly created: AppOpenAd[] = [];

  static createForAdRequest(adUnitId: string, requestOptions?: object): AppOpenAd {
    const ad = new AppOpenAd(adUnitId, requestOptions);
    AppOpenAd.created.push(ad);
    return ad;
  }
}

export class InterstitialAd extends FakeFullScreenAd {
  /**
   * A list separate from AppOpenAd's, so creating one kind never shifts the positions of the
   * other.
   */
  static readonly created: InterstitialAd[] = [];

  static createForAdRequest(adUnitId: string, requestOptions?: object): InterstitialAd {
    const ad = new InterstitialAd(adUnitId, requestOptions);
    InterstitialAd.created.push(ad);
    return ad;
  }
}

type NativeAdRequest = {
  adUnitId: string;
  requestOptions?: object;
  /** Fills the request with an ad whose texts may be overridden. */
  fill: (fields?: Partial<NativeAd>) => NativeAd;
  /** Rejects the request as the SDK does on no fill. */
  fail: (error?: Error) => void;
};

/**
 * Native ads have no events here: each createForAdRequest call adds an entry to requests, and its
 * promise stays pending until the test calls that entry's fill or fail.
 */
export class NativeAd {
  static readonly requests: NativeAdRequest[] = [];

  headline = 'Fresh Roast Coffee';
  body = 'Beans delivered weekly';
  callToAction = 'Install';
  advertiser: string | null = 'Roastery';
  icon: { url: string; scale: number } | null = { url: 'https://example.test/icon.png', scale: 1 };
  mediaContent = { aspectRatio: 1.5, hasVideoContent: false, duration: 0 };
  readonly destroy = jest.fn();

  constructor(
    readonly adUnitId: string,
    readonly responseId: string,
  ) {}

  static createForAdRequest = jest.fn(
    (adUnitId: string, requestOptions?: object) =>
      new Promise<NativeAd>((resolve, reject) => {
        // The promise executor runs synchronously, so the entry is there as soon as
        // createForAdRequest returns.
        NativeAd.requests.push({
          adUnitId,
          requestOptions,
          fill: (fields = {}) => {
            // The overrides are assigned last and replace the defaults above; passing advertiser:
            // null gives an ad without one. The id takes the list's length at the time of filling,
            // response-1 after a single request.
            const ad = Object.assign(new NativeAd(adUnitId, `response-${NativeAd.requests.length}`), fields);
            // The caller receives the same object that fill returns, so a test can check its
            // destroy(). Only the first fill or fail settles the promise.
            resolve(ad);
            return ad;
          },
          fail: (error = new Error('No fill.')) => reject(error),
        });
      }),
  );
}

export function NativeAdView({ children, ...props }: ViewProps & { nativeAd: NativeAd; children?: ReactNode }) {
  // A testID given by the caller wins over the default one.
  return createElement(View, { ...props, testID: props.testID ?? 'native-ad-view' }, children);
}

export function NativeAsset({ children }: { assetType: NativeAssetType; children: ReactNode }) {
  return children;
}

export function NativeMediaView(props: ViewProps & { resizeMode?: string }) {
  return createElement(View, props);
}

/** Forgets every ad the previous test created. */
export function resetMobileAdsMock(): void {
  // Emptied in place, since the arrays are readonly statics and a test may hold a reference to
  // them. Calls recorded by the mock functions are not cleared here.
  AppOpenAd.created.length = 0;
  InterstitialAd.created.length = 0;
  NativeAd.requests.length = 0;
  resetConsentPlatform();
}
