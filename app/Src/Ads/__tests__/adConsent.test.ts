/*
 * Runs the consent step and the ad hub together against one SDK double and checks which requests
 * leave the app after each consent outcome. A test sets up `consentPlatform`, runs `gather`, then
 * mostly reads the options recorded for the requests of `requestEveryKind`. The set-up has to come
 * first, because the step writes the shared consent state that later requests follow. Time is
 * faked, so the 10 s limit is reached by moving the clock.
 */
import type * as FakeSdk from '../../../__mocks__/react-native-google-mobile-ads';
import { BASIC_ADS_ONLY } from '../../../__mocks__/googleMobileAdsConsent';
import { flushPromises } from './fakeSdk';

type Modules = {
  sdk: typeof FakeSdk;
  ads: typeof import('../Ads');
  consent: typeof import('../adConsent');
  state: typeof import('../adConsentState');
};

/** The consent state and the shared ads live as long as their modules: each test starts anew. */
function loadFresh(): Modules {
  jest.resetModules();
  return {
    sdk: require('react-native-google-mobile-ads'),
    ads: require('../Ads'),
    consent: require('../adConsent'),
    state: require('../adConsentState'),
  };
}

/**
 * The callbacks in the `it.each` tables read these variables when they run, so they reach the
 * modules of the current test and not the ones loaded here.
 */
let { sdk, ads, consent, state } = loadFresh();

beforeEach(() => {
  jest.useFakeTimers();
  // All four must come from one registry: a `consent` from another load would write to a different
  // state module than the one `ads` and `state` use.
  ({ sdk, ads, consent, state } = loadFresh());
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

/** Gathers consent as start-up does and reports whether the step failed. */
async function gather(beforeForm?: () => Promise<void>): Promise<unknown> {
  // Both outcomes resolve, so a test can match the error, or check for undefined, without a try
  // block.
  return consent.gatherAdConsent(beforeForm).then(
    () => undefined,
    (error: unknown) => error,
  );
}

/** One request of each kind the app sends; null where nothing reached the SDK. */
async function requestEveryKind() {
  await ads.registerAppOpenUnit('/6499/example/app-open', 'https://quorvia.app');
  // Not awaited: the double answers a load only when a test emits an event, so waiting here would
  // hang under fake timers.
  void ads.Ads.interstitialAdController.load('/6499/example/interstitial');
  ads.Ads.loadAdmobNativeAd();
  await flushPromises();
  const { AppOpenAd, InterstitialAd, NativeAd } = sdk;
  // Creating an ad sends nothing, so only items with at least one load count. Missing options
  // become `{}`, which leaves null to mean that no request went out: one ad created with 0 loads
  // gives null, one with 1 load and no options gives `{}`.
  const sent = <T extends { requestOptions?: object }>(made: T[], loads: (item: T) => number) =>
    made.filter((item) => loads(item) > 0).map((item) => item.requestOptions ?? {})[0] ?? null;
  return {
    appOpen: sent(AppOpenAd.created, (ad) => ad.loadRequests),
    interstitial: sent(InterstitialAd.created, (ad) => ad.loadRequests),
    native: sent(NativeAd.requests, () => 1),
  };
}

/**
 * An empty object is a request without restrictions. `toEqual` ignores keys whose value is
 * undefined, so an option passed as undefined also matches.
 */
const PERSONALISED = {
  appOpen: { contentUrl: 'https://quorvia.app' },
  interstitial: {},
  native: {},
};
const NON_PERSONALISED = {
  appOpen: { contentUrl: 'https://quorvia.app', requestNonPersonalizedAdsOnly: true },
  interstitial: { requestNonPersonalizedAdsOnly: true },
  native: { requestNonPersonalizedAdsOnly: true },
};
const NONE = { appOpen: null, interstitial: null, native: null };

describe('gathering consent at start-up', () => {
  // The columns after the title are the set-up, the number of forms expected and the requests
  // expected. The second row changes nothing, so it relies on the double starting in the EEA with
  // all purposes granted.
  it.each([
    ['outside the EEA and the UK: no form, personalised ads', () => (sdk.consentPlatform.region = 'OTHER'), 0, PERSONALISED],
    ['in the EEA, all purposes granted', () => undefined, 1, PERSONALISED],
    ['in the EEA, personalisation refused', () => (sdk.consentPlatform.userGrants = BASIC_ADS_ONLY), 1, NON_PERSONALISED],
  ])('%s', async (_case, arrange, formsShown, requests) => {
    arrange();
    // Each run of the hook notes how many forms had been shown by then. `[0]` is one run before
    // the form, `[1]` would be a run after it, and `[0, 0]` two runs.
    const formsBeforeHook: number[] = [];
    expect(await gather(async () => void formsBeforeHook.push(sdk.consentPlatform.formsShown))).toBeUndefined();
    expect(sdk.consentPlatform.formsShown).toBe(formsShown);
    // The hook that lifts the splash runs once per form, before it shows.
    expect(formsBeforeHook).toEqual(formsShown ? [0] : []);
    expect(await requestEveryKind()).toEqual(requests);
  });

  it('shows the form only once: the next start keeps what the user chose', async () => {
    sdk.consentPlatform.userGrants = BASIC_ADS_ONLY;
    await gather();
    // Stands in for the next start. The double still holds the choice from the first call, so the
    // count below would be 2 if the form came back.
    await gather();
    expect(sdk.consentPlatform.formsShown).toBe(1);
    expect(state.currentAdConsent()).toEqual({ canRequestAds: true, personalisedAds: false, privacyOptionsRequired: true });
  });
});

describe('a failing consent service', () => {
  it.each([
    ['the info update fails', () => (sdk.consentPlatform.infoUpdateError = 'Network error'), 'consent-update-failed'],
    ['there is no activity', () => (sdk.consentPlatform.activity = false), 'null-activity'],
  ])('fails the step when %s; ads follow the consent of the last session', async (_case, breakIt, code) => {
    // Gives the platform a choice from an earlier session. `gatherAdConsent` reads it through
    // `getConsentInfo` in its catch block, before it throws the error on.
    sdk.rememberConsent(BASIC_ADS_ONLY);
    breakIt();

    expect(await gather()).toMatchObject({ code });
    expect(await requestEveryKind()).toEqual(NON_PERSONALISED);
  });

  it.each([
    ['the info update fails', () => (sdk.consentPlatform.infoUpdateError = 'Network error')],
    ['the form cannot load', () => (sdk.consentPlatform.formError = 'Form unavailable')],
  ])('on a first start where %s, requests no ad at all and leaves the panels out', async (_case, breakIt) => {
    breakIt();
    expect(await gather()).toBeInstanceOf(Error);
    expect(await requestEveryKind()).toEqual(NONE);
    // Ad objects may exist here as long as none of them was asked to load.
    expect(sdk.AppOpenAd.created.every((ad) => ad.loadRequests === 0)).toBe(true);

    // The pure entry: the fresh module registry must not register Jest hooks inside a test.
    const { render } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
    expect(render(ads.Ads.showAdmobNativeH270()).toJSON()).toBeNull();
    expect(render(ads.Ads.showAdmobNativeH100(390)).toJSON()).toBeNull();
    // Checked again after the two renders, since a mounted panel sends a request of its own.
    expect(sdk.NativeAd.requests).toHaveLength(0);
  });

  it('after an info update without answer for 10 s, follows the consent of the last session', async () => {
    sdk.rememberConsent(BASIC_ADS_ONLY);
    sdk.consentPlatform.infoUpdateHangs = true;
    // Awaiting at once would hang, as only the clock can end this step. The timeout is set
    // synchronously inside this call, so advancing by 10,000 ms straight afterwards reaches it
    // exactly.
    const step = gather();
    jest.advanceTimersByTime(10_000);

    expect(await step).toBeInstanceOf(Error);
    expect(sdk.consentPlatform.formsShown).toBe(0);
    expect(await requestEveryKind()).toEqual(NON_PERSONALISED);
  });

  it('counts consent preferences it cannot read as personalisation refused', async () => {
    // Only the reading of the choices fails. `personalisedAdsAllowed` catches that and returns
    // false, so the step itself still succeeds.
    sdk.AdsConsent.getGdprApplies.mockReturnValueOnce(
      Promise.reject(Object.assign(new Error('java.lang.ClassCastException'), { code: 'consent-string-error' })),
    );
    expect(await gather()).toBeUndefined();
    expect(await requestEveryKind()).toEqual(NON_PERSONALISED);
  });
});

describe('the privacy options form', () => {
  it('applies changed choices to the next request, replacing an ad bound to the old ones', async () => {
    await gather();
    const interstitial = ads.Ads.interstitialAdController;
    void interstitial.load('/6499/example/interstitial');
    // Changed only after the first ad was requested, so that ad carries options which no longer
    // hold when the form closes.
    sdk.consentPlatform.userGrants = BASIC_ADS_ONLY;

    await consent.showPrivacyOptionsForm();
    void interstitial.load('/6499/example/interstitial');

    // Options are fixed when an ad is created, so new choices need a second object and the first
    // one has to be destroyed.
    const [before, after] = sdk.InterstitialAd.created;
    expect(before.requestOptions).toEqual({});
    expect(before.destroy).toHaveBeenCalled();
    expect(after.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
    // One form at start-up and one opened as privacy options.
    expect(sdk.consentPlatform.formsShown).toBe(2);
  });

  it('passes on the failure where no privacy options form exists', async () => {
    sdk.consentPlatform.region = 'OTHER';
    await gather();
    await expect(consent.showPrivacyOptionsForm()).rejects.toMatchObject({ code: 'privacy-options-form-error' });
    expect(state.currentAdConsent()?.privacyOptionsRequired).toBe(false);
  });
});
