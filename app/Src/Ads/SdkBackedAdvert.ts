import { ANY_AD_REQUEST, type AdRequestPolicy } from './adRequestPolicy';
import { AD_LOAD_LIMIT_MS } from './adTiming';
import type { FullScreenAdvert } from './adTypes';
import { AdEventType, type RequestOptions } from './sdk';

type WatchedEvent = AdEventType.LOADED | AdEventType.ERROR | AdEventType.CLOSED;

/** The part of the SDK's AppOpenAd / InterstitialAd this wrapper uses. */
export type SdkFullScreenAd = {
  readonly adUnitId: string;
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
  destroy(): void;
  addAdEventListener(type: WatchedEvent, listener: () => void): () => void;
};

export type CreateSdkAd = (unitId: string, requestOptions: RequestOptions) => SdkFullScreenAd;

type Timeout<T> = { ms: number; outcome: T };

/**
 * Runs `start` and resolves with the outcome of the first watched event the
 * ad reports (or of the timeout); rejects when `start` throws or its promise
 * rejects. Listeners are removed as soon as it settles.
 */
function firstEvent<T>(
  ad: SdkFullScreenAd,
  outcomes: Partial<Record<WatchedEvent, T>>,
  start: () => void | Promise<void>,
  timeout?: Timeout<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stops: (() => void)[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (finish: () => void) => {
      clearTimeout(timer);
      stops.splice(0).forEach((stop) => stop());
      finish();
    };
    const fail = (error: unknown) => settle(() => reject(error));
    for (const [type, outcome] of Object.entries(outcomes) as [WatchedEvent, T][]) {
      stops.push(ad.addAdEventListener(type, () => settle(() => resolve(outcome))));
    }
    if (timeout) timer = setTimeout(() => settle(() => resolve(timeout.outcome)), timeout.ms);
    try {
      start()?.catch(fail);
    } catch (error) {
      fail(error);
    }
  });
}

function sameOptions(a: RequestOptions, b: RequestOptions): boolean {
  const keys = Object.keys(a) as (keyof RequestOptions)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * One full-screen advertisement over the SDK. The SDK binds a unit to each ad
 * object, so a load for another unit replaces the object. Its `load()` does
 * nothing while a load is under way: waiting for LOADED/ERROR then joins that
 * load instead of issuing a second one.
 */
export class SdkBackedAdvert implements FullScreenAdvert {
  private sdkAd?: SdkFullScreenAd;
  private sdkAdOptions: RequestOptions = {};
  private disposed = false;

  constructor(
    private readonly create: CreateSdkAd,
    private readonly defaultUnitId: string,
    private readonly requestOptions: RequestOptions = {},
    private readonly requestPolicy: AdRequestPolicy = ANY_AD_REQUEST,
  ) {}

  get available(): boolean {
    return !this.disposed && (this.sdkAd?.loaded ?? false);
  }

  /** A load without answer within the limit completes as not loaded ("Timeout achieved", code -1). */
  load(unitId: string = this.defaultUnitId): Promise<boolean> {
    const extras = this.requestPolicy();
    if (this.disposed || extras === null) return Promise.resolve(false);
    const ad = this.adFor(unitId, { ...this.requestOptions, ...extras });
    if (ad.loaded) return Promise.resolve(true);
    return firstEvent(ad, { [AdEventType.LOADED]: true, [AdEventType.ERROR]: false }, () => ad.load(), {
      ms: AD_LOAD_LIMIT_MS,
      outcome: false,
    });
  }

  /**
   * Completes when the advertisement is dismissed (or fails to show), not
   * when the SDK's show request returns: that returns before the ad is on
   * screen, and callers go on to dispose the ad or load the next one, which
   * the SDK ignores until the shown ad is closed.
   */
  show(): Promise<boolean> {
    const ad = this.sdkAd;
    if (this.disposed || !ad?.loaded) return Promise.resolve(false);
    return firstEvent(ad, { [AdEventType.CLOSED]: true, [AdEventType.ERROR]: false }, () => ad.show());
  }

  dispose(): void {
    this.disposed = true;
    this.sdkAd?.destroy();
    this.sdkAd = undefined;
  }

  /** Options are bound to the SDK's ad object too: changed consent replaces it. */
  private adFor(unitId: string, options: RequestOptions): SdkFullScreenAd {
    if (this.sdkAd?.adUnitId === unitId && sameOptions(this.sdkAdOptions, options)) return this.sdkAd;
    this.sdkAd?.destroy();
    this.sdkAd = this.create(unitId, options);
    this.sdkAdOptions = options;
    return this.sdkAd;
  }
}
