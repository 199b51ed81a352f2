import { ANY_AD_REQUEST, type AdRequestPolicy } from './adRequestPolicy';
import { AD_LOAD_LIMIT_MS, TIMEOUT_FAILURE, type LoadFailure } from './adTiming';
import type { NativeAdLoader, NativeLoadOptions } from './adTypes';
import { NativeAd } from './sdk';

export type NativeAdEvent = { type: 'loading' } | { type: 'loaded' } | { type: 'failed'; failure: LoadFailure };

const NOT_ALLOWED_FAILURE: LoadFailure = { code: 'no-consent', message: 'Ad consent does not allow ad requests' };

function failureOf(error: unknown): LoadFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : 'unknown',
    message: typeof message === 'string' ? message : String(error),
  };
}

/**
 * A native-ad controller over the SDK, which has none: it holds at most one
 * `NativeAd`, reports loading / loaded / failed, and destroys every ad it no
 * longer needs (replaced, arrived after the limit or after disposal).
 */
export class NativeAdController implements NativeAdLoader {
  private ad?: NativeAd;
  private pending?: Promise<boolean>;
  private latestRequest = 0;
  private disposed = false;
  private readonly listeners = new Set<(event: NativeAdEvent) => void>();

  constructor(private readonly requestPolicy: AdRequestPolicy = ANY_AD_REQUEST) {}

  get nativeAd(): NativeAd | undefined {
    return this.ad;
  }

  addListener(listener: (event: NativeAdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Without `force`, a held ad or a load under way is reused instead of sending another request. */
  load(unitId: string, { force = false }: NativeLoadOptions = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (!force && this.ad) return Promise.resolve(true);
    if (!force && this.pending) return this.pending;
    const pending = this.request(unitId);
    this.pending = pending;
    pending.finally(() => {
      if (this.pending === pending) this.pending = undefined;
    });
    return pending;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.ad?.destroy();
    this.ad = undefined;
  }

  private request(unitId: string): Promise<boolean> {
    const request = ++this.latestRequest;
    const extras = this.requestPolicy();
    if (extras === null) {
      this.emit({ type: 'failed', failure: NOT_ALLOWED_FAILURE });
      return Promise.resolve(false);
    }
    this.emit({ type: 'loading' });
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (ad: NativeAd | undefined, failure?: LoadFailure) => {
        const current = !settled && !this.disposed && request === this.latestRequest;
        settled = true;
        clearTimeout(timer);
        if (!current) {
          ad?.destroy();
          resolve(false);
        } else if (ad) {
          this.ad?.destroy();
          this.ad = ad;
          this.emit({ type: 'loaded' });
          resolve(true);
        } else {
          this.emit({ type: 'failed', failure: failure ?? TIMEOUT_FAILURE });
          resolve(false);
        }
      };
      const timer = setTimeout(() => settle(undefined, TIMEOUT_FAILURE), AD_LOAD_LIMIT_MS);
      // Only what consent adds: every native option stays at the SDK's default.
      // The custom mute-this-ad control cannot be requested through this SDK version.
      NativeAd.createForAdRequest(unitId, extras).then(
        (ad) => settle(ad),
        (error: unknown) => settle(undefined, failureOf(error)),
      );
    });
  }

  private emit(event: NativeAdEvent): void {
    this.listeners.forEach((listener) => listener(event));
  }
}
