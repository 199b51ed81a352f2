/** Shapes shared by the native advertising code and its web stand-ins. */
import type { AdRequestPolicy } from './adRequestPolicy';

/** A full-screen advertisement (app-open or interstitial) as the screens use it. */
export type FullScreenAdvert = {
  /** True while a loaded advertisement is held that has not been shown or dismissed. */
  readonly available: boolean;
  /**
   * Loads for `unitId` (the platform's default unit when absent). Completes
   * with whether an advertisement was loaded, within the load limit.
   */
  load(unitId?: string): Promise<boolean>;
  /** Completes with whether an advertisement was shown; false when none is held. */
  show(): Promise<boolean>;
  /** Releases the advertisement; afterwards loads and shows do nothing. */
  dispose(): void;
};

export type NativeLoadOptions = {
  /** Request a new advertisement even when one is held already. */
  force?: boolean;
};

export type NativeAdLoader = {
  load(unitId: string, options?: NativeLoadOptions): Promise<boolean>;
  dispose(): void;
};

/** How one platform creates the shared advertising objects; each request they send follows the hub's policy. */
export type AdPlatform = {
  /** Creates the app-open advertisement and starts its first load. */
  createAppOpenAd(requestPolicy: AdRequestPolicy): FullScreenAdvert;
  createInterstitialAd(requestPolicy: AdRequestPolicy): FullScreenAdvert;
  createNativeAdController(requestPolicy: AdRequestPolicy): NativeAdLoader;
};

export type InitialiseMobileAds = () => Promise<void>;
export type SetMaxAdContentRating = () => Promise<void>;
export type RegisterAppOpenUnit = (unitId: string, contentUrl: string) => Promise<void>;
export type RunInterstitialStep = () => Promise<void>;

export type NativePanelH100Props = { unitId: string | undefined; screenWidth: number; requestPolicy?: AdRequestPolicy };
export type NativePanelH270Props = { unitId: string | undefined; requestPolicy?: AdRequestPolicy };
