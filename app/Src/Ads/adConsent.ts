import { logFailure } from '../../Utils/logFailure';

import type { GatherAdConsent, ShowPrivacyOptionsForm } from './adConsent.types';
import { setAdConsent } from './adConsentState';
import { AdsConsent, AdsConsentPrivacyOptionsRequirementStatus, AdsConsentStatus, type AdsConsentInfo } from './sdk';

/**
 * The consent platform promises no answer to its info update, and start-up
 * draws nothing until this step ends: past this limit the step gives up and
 * what the platform kept from the last session decides. The form itself is
 * not limited, since the user is reading it.
 */
const INFO_UPDATE_LIMIT_MS = 10_000;

function withinLimit<T>(promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Consent info update timed out')), INFO_UPDATE_LIMIT_MS);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * The user's choices only matter where the consent framework applies:
 * elsewhere no choices are stored, and the platform reports every purpose
 * as refused. Stored preferences it cannot read count as refused.
 */
async function personalisedAdsAllowed(): Promise<boolean> {
  try {
    if (!(await AdsConsent.getGdprApplies())) return true;
    return (await AdsConsent.getUserChoices()).selectPersonalisedAds;
  } catch (error) {
    logFailure('Reading the ad consent choices', error);
    return false;
  }
}

async function keep(info: AdsConsentInfo): Promise<void> {
  setAdConsent({
    canRequestAds: info.canRequestAds,
    personalisedAds: await personalisedAdsAllowed(),
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  });
}

/**
 * A failure is passed on for start-up to log, after the consent the
 * platform kept from the last session has been taken over, as its own
 * guidance asks: ads follow that until the next start.
 */
export const gatherAdConsent: GatherAdConsent = async (beforeForm) => {
  try {
    const info = await withinLimit(AdsConsent.requestInfoUpdate());
    if (info.status === AdsConsentStatus.REQUIRED) await beforeForm?.();
    await keep(await AdsConsent.loadAndShowConsentFormIfRequired());
  } catch (error) {
    await keep(await AdsConsent.getConsentInfo());
    throw error;
  }
};

export const showPrivacyOptionsForm: ShowPrivacyOptionsForm = async () => {
  await keep(await AdsConsent.showPrivacyOptionsForm());
};
