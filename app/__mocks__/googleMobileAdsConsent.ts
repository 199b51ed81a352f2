// The consent half of the mobile-ads SDK double: AdsConsent over a simulated
// User Messaging Platform, as the library's JavaScript and its Android module
// (ReactNativeGoogleMobileAdsConsentModule) behave. Native failures reject
// with the module's codes: "null-activity" without an activity,
// "consent-update-failed", "consent-form-error", "privacy-options-form-error".
// The info update changes nothing stored when it fails; a form changes the
// status only once the user has answered it. getUserChoices reads the stored
// consent string, and without one reports every purpose refused, as the
// library does when the string does not decode.
import type { AdsConsentInfo, AdsConsentUserChoices } from 'react-native-google-mobile-ads';

export enum AdsConsentStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
  OBTAINED = 'OBTAINED',
}

export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}

type UserChoices = AdsConsentUserChoices;

const CHOICES: (keyof UserChoices)[] = [
  'activelyScanDeviceCharacteristicsForIdentification',
  'applyMarketResearchToGenerateAudienceInsights',
  'createAPersonalisedAdsProfile',
  'createAPersonalisedContentProfile',
  'developAndImproveProducts',
  'measureAdPerformance',
  'measureContentPerformance',
  'selectBasicAds',
  'selectPersonalisedAds',
  'selectPersonalisedContent',
  'storeAndAccessInformationOnDevice',
  'usePreciseGeolocationData',
];

function choicesGranting(granted: (choice: keyof UserChoices) => boolean): UserChoices {
  return Object.fromEntries(CHOICES.map((choice) => [choice, granted(choice)])) as unknown as UserChoices;
}

export const ACCEPT_ALL = choicesGranting(() => true);

/** Only storage and basic ads: "Manage options" with personalisation switched off. */
export const BASIC_ADS_ONLY: Partial<UserChoices> = { storeAndAccessInformationOnDevice: true, selectBasicAds: true };

/** What the platform keeps on the device between starts (its own store and the IAB consent preferences). */
type Stored = {
  status: AdsConsentStatus;
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus;
  isConsentFormAvailable: boolean;
  gdprApplies: boolean;
  /** The decoded consent string; null while none is stored. */
  consentString: UserChoices | null;
};

function nothingStored(): Stored {
  return {
    status: AdsConsentStatus.UNKNOWN,
    privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN,
    isConsentFormAvailable: false,
    gdprApplies: false,
    consentString: null,
  };
}

/** The world a test sets up: the device's store, its activity, the consent servers and the user. */
export const consentPlatform = {
  stored: nothingStored(),
  activity: true,
  /** Where the consent servers place the device: consent is required in the EEA and the UK only. */
  region: 'EEA' as 'EEA' | 'OTHER',
  /** The info update's failure (no network, unknown app id); null: it succeeds. */
  infoUpdateError: null as string | null,
  /** The info update never answers. */
  infoUpdateHangs: false,
  /** Loading or showing a form fails with this message; null: it shows. */
  formError: null as string | null,
  /** What the user grants in each form they are shown. */
  userGrants: ACCEPT_ALL as Partial<UserChoices>,
  /** Forms the user has answered. */
  formsShown: 0,
};

export function resetConsentPlatform(): void {
  Object.assign(consentPlatform, {
    stored: nothingStored(),
    activity: true,
    region: 'EEA',
    infoUpdateError: null,
    infoUpdateHangs: false,
    formError: null,
    userGrants: ACCEPT_ALL,
    formsShown: 0,
  });
}

/** What an earlier start left on the device after the user answered the form in the EEA. */
export function rememberConsent(granted: Partial<UserChoices>): void {
  consentPlatform.stored = {
    status: AdsConsentStatus.OBTAINED,
    privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    isConsentFormAvailable: true,
    gdprApplies: true,
    consentString: choicesGranting((choice) => granted[choice] ?? false),
  };
}

/** A promise rejected as React Native rejects one from a native module. */
function rejectNative(code: string, message: string): Promise<never> {
  return Promise.reject(Object.assign(new Error(message), { code, userInfo: { code, message } }));
}

function consentInfo(): AdsConsentInfo {
  const { status, privacyOptionsRequirementStatus, isConsentFormAvailable } = consentPlatform.stored;
  return {
    status,
    canRequestAds: status === AdsConsentStatus.OBTAINED || status === AdsConsentStatus.NOT_REQUIRED,
    privacyOptionsRequirementStatus,
    isConsentFormAvailable,
  } as AdsConsentInfo;
}

/** The user answers a form: the status becomes OBTAINED whatever they chose. */
function answerForm(): AdsConsentInfo {
  consentPlatform.formsShown += 1;
  consentPlatform.stored.consentString = choicesGranting((choice) => consentPlatform.userGrants[choice] ?? false);
  consentPlatform.stored.status = AdsConsentStatus.OBTAINED;
  return consentInfo();
}

function serverAnswer(): Partial<Stored> {
  if (consentPlatform.region === 'OTHER') {
    return {
      status: AdsConsentStatus.NOT_REQUIRED,
      privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
      isConsentFormAvailable: false,
      gdprApplies: false,
    };
  }
  const obtained = consentPlatform.stored.status === AdsConsentStatus.OBTAINED;
  return {
    status: obtained ? AdsConsentStatus.OBTAINED : AdsConsentStatus.REQUIRED,
    privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    isConsentFormAvailable: true,
    gdprApplies: true,
  };
}

const NO_ACTIVITY = 'null-activity';

export const AdsConsent = {
  requestInfoUpdate: jest.fn((options: object = {}): Promise<AdsConsentInfo> => {
    // The library checks its options before calling the native module, and throws rather than rejects.
    if (typeof options !== 'object' || options === null || Array.isArray(options)) {
      throw new Error("AdsConsent.requestInfoUpdate(*) 'options' expected an object value.");
    }
    if (!consentPlatform.activity) {
      return rejectNative(NO_ACTIVITY, 'Attempted to request a consent info update but the current Activity was null.');
    }
    if (consentPlatform.infoUpdateHangs) return new Promise<AdsConsentInfo>(() => undefined);
    if (consentPlatform.infoUpdateError !== null) {
      return rejectNative('consent-update-failed', consentPlatform.infoUpdateError);
    }
    Object.assign(consentPlatform.stored, serverAnswer());
    return Promise.resolve(consentInfo());
  }),

  loadAndShowConsentFormIfRequired: jest.fn((): Promise<AdsConsentInfo> => {
    if (!consentPlatform.activity) {
      return rejectNative(NO_ACTIVITY, 'Consent form attempted to load and show if required but the current Activity was null.');
    }
    if (consentPlatform.stored.status !== AdsConsentStatus.REQUIRED) return Promise.resolve(consentInfo());
    if (consentPlatform.formError !== null) return rejectNative('consent-form-error', consentPlatform.formError);
    return Promise.resolve(answerForm());
  }),

  showPrivacyOptionsForm: jest.fn((): Promise<AdsConsentInfo> => {
    if (!consentPlatform.activity) {
      return rejectNative(NO_ACTIVITY, 'Privacy options form attempted to show but the current Activity was null.');
    }
    const required = consentPlatform.stored.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
    if (!required) return rejectNative('privacy-options-form-error', 'Privacy options form is not available.');
    if (consentPlatform.formError !== null) {
      return rejectNative('privacy-options-form-error', consentPlatform.formError);
    }
    return Promise.resolve(answerForm());
  }),

  getConsentInfo: jest.fn((): Promise<AdsConsentInfo> => Promise.resolve(consentInfo())),

  getGdprApplies: jest.fn((): Promise<boolean> => Promise.resolve(consentPlatform.stored.gdprApplies)),

  getUserChoices: jest.fn(async (): Promise<UserChoices> => {
    const stored = consentPlatform.stored.consentString;
    if (stored === null && __DEV__) console.warn('Failed to decode tcString null:', new Error('Invalid TC string'));
    return stored ?? choicesGranting(() => false);
  }),
};
