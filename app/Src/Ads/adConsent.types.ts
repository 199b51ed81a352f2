/** What the user's ad consent allows, as the consent platform last reported it. */
export type AdConsent = {
  /** False until consent has been gathered where it is required: then no ad may be requested. */
  canRequestAds: boolean;
  /** False where consent is required and the user did not grant personalised ads. */
  personalisedAds: boolean;
  /** The user must be able to reopen their choices (the settings screen's "Privacy choices"). */
  privacyOptionsRequired: boolean;
};

/**
 * Start-up step: asks for consent where it is required and keeps what the
 * platform reports. `beforeForm` runs just before the consent form shows.
 */
export type GatherAdConsent = (beforeForm?: () => Promise<void>) => Promise<void>;

/** Opens the privacy options form and keeps the choices the user leaves it with. */
export type ShowPrivacyOptionsForm = () => Promise<void>;
