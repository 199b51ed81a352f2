import { createElement, type ReactElement } from 'react';

import { settings, type AppSettings } from '../config/config';
import type { AdConsent } from './adConsent.types';
import { consentRequestPolicy } from './adRequestPolicy';
import type { AdPlatform, FullScreenAdvert, NativeAdLoader, RunInterstitialStep } from './adTypes';
import { NativeAdPanelH100, NativeAdPanelH270 } from './Ads_Builder';
import { AdsLoader } from './AdsLoader';
import { isAdUnitOn } from './adUnits';
import { runInterstitial, showAppOpen } from './fullScreenSteps';

/**
 * Builds the advertising hub over one platform's advertising objects; the
 * native and web `Ads` modules differ only in the platform they hand in.
 * `consent` decides every request: none without it, non-personalised where
 * personalised ads were not granted.
 */
export function createAdsHub(
  platform: AdPlatform,
  units: AppSettings['adUnits'] = settings.adUnits,
  consent: () => AdConsent | undefined = () => undefined,
) {
  const requestPolicy = consentRequestPolicy(consent);
  /** Without consent to request ads the panels are left out instead of showing a failed load. */
  const panelUnit = (unitId: string | undefined) => (requestPolicy() === null ? undefined : unitId);
  const shared: {
    nativeAdController?: NativeAdLoader;
    interstitialAdController?: FullScreenAdvert;
    appOpenAd?: FullScreenAdvert;
    adsLoader?: AdsLoader;
  } = {};

  class Ads {
    static Interstitial?: string = units.interstitial;
    static Native?: string = units.native;
    static OpenAds?: string = units.openAds;
    /** The session's first-run flag under its old name, bound by the app root. */
    static readonly firstTime: boolean;

    static get nativeAdController(): NativeAdLoader {
      return (shared.nativeAdController ??= platform.createNativeAdController(requestPolicy));
    }

    static get interstitialAdController(): FullScreenAdvert {
      return (shared.interstitialAdController ??= platform.createInterstitialAd(requestPolicy));
    }

    /** Its creation also starts a load. */
    static get appOpenAd(): FullScreenAdvert {
      return (shared.appOpenAd ??= platform.createAppOpenAd(requestPolicy));
    }

    static get adsLoader(): AdsLoader {
      return (shared.adsLoader ??= new AdsLoader());
    }

    static showOpenAd(): Promise<void> {
      return showAppOpen(Ads.appOpenAd, Ads.OpenAds);
    }

    /** Never creates the advertisement just to release it. */
    static disposeAppOpenAd(): void {
      shared.appOpenAd?.dispose();
    }

    /** A forced request on the shared controller; no panel shows its ad. */
    static loadAdmobNativeAd(): void {
      if (!isAdUnitOn(Ads.Native)) return;
      void Ads.nativeAdController.load(Ads.Native, { force: true });
    }

    static showAdmobNativeH100(screenWidth: number): ReactElement {
      return createElement(NativeAdPanelH100, { unitId: panelUnit(Ads.Native), screenWidth, requestPolicy });
    }

    static showAdmobNativeH270(): ReactElement {
      return createElement(NativeAdPanelH270, { unitId: panelUnit(Ads.Native), requestPolicy });
    }
  }

  const runInterstitialStep: RunInterstitialStep = () => runInterstitial(Ads.adsLoader, Ads.interstitialAdController, Ads.Interstitial);

  return { Ads, runInterstitialStep };
}
