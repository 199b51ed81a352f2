import type { AdConsent } from './adConsent.types';

/** What consent adds to an ad request. */
export type AdRequestExtras = { requestNonPersonalizedAdsOnly?: true };

/** Read at every request, since the privacy options form can change consent at any time; null: request nothing. */
export type AdRequestPolicy = () => AdRequestExtras | null;

export const ANY_AD_REQUEST: AdRequestPolicy = () => ({});

/** Without consent information (before start-up's consent step, on the web) requests keep the SDK's defaults. */
export function consentRequestPolicy(consent: () => AdConsent | undefined): AdRequestPolicy {
  return () => {
    const known = consent();
    if (known === undefined) return {};
    if (!known.canRequestAds) return null;
    return known.personalisedAds ? {} : { requestNonPersonalizedAdsOnly: true };
  };
}
