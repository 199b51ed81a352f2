// Web stand-in: browsers get no ads, so there is no consent to gather and no privacy options form.
import type { GatherAdConsent, ShowPrivacyOptionsForm } from './adConsent.types';

export const gatherAdConsent: GatherAdConsent = async () => undefined;

export const showPrivacyOptionsForm: ShowPrivacyOptionsForm = async () => undefined;
