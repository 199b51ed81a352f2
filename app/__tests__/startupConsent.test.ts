/*
 * Runs the real start-up sequence with the real consent and ads steps over a double of the ads
 * SDK, to pin down when the SDK may start. Each test holds one thing back (the form's answer, the
 * splash or the consent info), checks that nothing later has happened, then lets go and checks
 * that start-up continues. runStartup is not awaited, because it is meant to be still pending at
 * the first check; settle moves it along instead.
 */
import type * as FakeSdk from '../__mocks__/react-native-google-mobile-ads';
import { initialiseMobileAds, setMaxAdContentRating } from '../Src/Ads/Ads';
import { gatherAdConsent } from '../Src/Ads/adConsent';
import { flushPromises } from '../Src/Ads/__tests__/fakeSdk';
import { createReplayLatestChannel } from '../Src/notifications/notificationTaps';
import { createAppInstances, startupServicesFor } from '../Src/startup/appInstances';
import { runStartup, type StartupServices } from '../Src/startup/runStartup';
import { deferred } from './helpers/deferred';

jest.mock('../Src/platform/reminder', () => ({
  prepareNotificationImage: jest.fn(),
  initialiseNotifications: jest.fn(),
  registerReminder: jest.fn(),
}));

// The native splash lifts when its module's promise settles; each test decides when.
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => undefined),
}));

const sdk = require('react-native-google-mobile-ads') as typeof FakeSdk;
const splash = require('expo-splash-screen') as { hideAsync: jest.Mock<Promise<void>, []> };

/** The real consent step and SDK start over the SDK double; every other step a fake that succeeds. */
function services(startUserInterface: () => void): StartupServices {
  return {
    lockPortrait: async () => undefined,
    gatherAdConsent,
    initialiseMobileAds,
    setMaxAdContentRating,
    // With no connection and no unit, start-up has no app-open ad to register, which leaves
    // consent and SDK start as the only ads work.
    queryConnectivityKind: async () => 'none',
    prepareNotificationImage: async () => 'file:///cache/image.jpg',
    initialiseNotifications: async () => undefined,
    notificationTaps: createReplayLatestChannel(),
    registerReminder: async () => undefined,
    registerNewMessageCheck: async () => undefined,
    registerAppOpenUnit: async () => undefined,
    openAdsUnit: () => undefined,
    startWatchers: () => undefined,
    startUserInterface,
  };
}

/**
 * Start-up awaits one step after another, so a single flush could stop halfway along the chain.
 * Several rounds carry it to the point a test is holding back.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 4; round += 1) await flushPromises();
}

beforeEach(() => {
  jest.useFakeTimers();
  // The tests share one SDK double and change it, the last one by setting infoUpdateHangs, so it
  // is reset before each.
  sdk.resetMobileAdsMock();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

it('starts the ads SDK only once the user has answered the consent form', async () => {
  const form = deferred<Awaited<ReturnType<typeof sdk.AdsConsent.loadAndShowConsentFormIfRequired>>>();
  // Holds the form open for one call, as if the user had not answered yet.
  sdk.AdsConsent.loadAndShowConsentFormIfRequired.mockReturnValueOnce(form.promise);
  const started = jest.fn();
  void runStartup(services(started));
  await settle();
  expect(sdk.AdsConsent.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
  expect(sdk.default().initialize).not.toHaveBeenCalled();

  // Answers the form with consent info taken from the double, the type of value its promise
  // resolves to.
  form.resolve(await sdk.AdsConsent.getConsentInfo());
  await settle();
  expect(sdk.default().initialize).toHaveBeenCalledTimes(1);
  expect(started).toHaveBeenCalledTimes(1);
});

it('asks for the consent form only once the splash has lifted, since the form would show behind it', async () => {
  const lifted = deferred<void>();
  splash.hideAsync.mockReturnValueOnce(lifted.promise);
  // Takes the consent step as the app wires it, in place of the bare gatherAdConsent, while the
  // other steps stay as in services.
  const { gatherAdConsent: appConsentStep } = startupServicesFor(createAppInstances());
  void runStartup({ ...services(() => undefined), gatherAdConsent: appConsentStep });
  await settle();
  expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  expect(sdk.AdsConsent.loadAndShowConsentFormIfRequired).not.toHaveBeenCalled();

  lifted.resolve();
  await settle();
  expect(sdk.AdsConsent.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
});

it('goes on with start-up 10 s after a consent info update that never answers', async () => {
  sdk.consentPlatform.infoUpdateHangs = true;
  const started = jest.fn();
  void runStartup(services(started));

  // Stops 1 ms short of the limit; the single millisecond further down completes 10,000 ms and
  // must release start-up.
  jest.advanceTimersByTime(9_999);
  await settle();
  expect(sdk.default().initialize).not.toHaveBeenCalled();

  jest.advanceTimersByTime(1);
  await settle();
  expect(sdk.default().initialize).toHaveBeenCalledTimes(1);
  expect(started).toHaveBeenCalledTimes(1);
  // When the info never arrives, the form is not asked for at all, yet the SDK and the user
  // interface still start.
  expect(sdk.AdsConsent.loadAndShowConsentFormIfRequired).not.toHaveBeenCalled();
});
