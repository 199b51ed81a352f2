/*
 * Follows the interstitial step together with the waiting dialog that `AdsHost` draws. The dialog
 * opens at once, the load starts 500 ms later, and the dialog goes away when the step ends,
 * whether an ad was shown or not. The modules are not reloaded here, so only the SDK double is
 * reset between tests, and most tests run the step over an advert of their own. Timers and events
 * are driven inside `act`, so that React has redrawn before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type * as FakeSdk from '../../../__mocks__/react-native-google-mobile-ads';
import { Ads, AdsHost, AdsLoader, runInterstitialStep } from '../Ads';
import { SdkBackedAdvert } from '../SdkBackedAdvert';
import { runInterstitial } from '../fullScreenSteps';
import { flushPromises } from './fakeSdk';

const sdk = require('react-native-google-mobile-ads') as typeof FakeSdk;
const { AdEventType, InterstitialAd } = sdk;
const UNIT = '/6499/example/interstitial';

/** Starts a step inside act: it opens the dialog at once. */
function trackCompletion(start: () => Promise<void>): { done: boolean } {
  const state = { done: false };
  // The braces keep the promise from `act`, which would otherwise treat the callback as
  // asynchronous and need awaiting.
  act(() => {
    void start().then(() => (state.done = true));
  });
  return state;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // Flushed inside `act`, so state changes made in promise callbacks after a timer are also
    // drawn before it returns.
    await flushPromises();
  });
}

async function report(ad: FakeSdk.InterstitialAd, type: FakeSdk.AdEventType, payload?: unknown): Promise<void> {
  await act(async () => {
    ad.emit(type, payload);
    await flushPromises();
  });
}

function dialogShown(): boolean {
  return screen.queryByText('Please Wait...') !== null;
}

/** A step over an interstitial of its own, so that no test inherits another's ad. */
function startStep(ad = new SdkBackedAdvert(InterstitialAd.createForAdRequest, 'default-unit')) {
  // The dialog loader is still the shared one, since `AdsHost` draws that one; only the advert is
  // separate.
  const step = trackCompletion(() => runInterstitial(Ads.adsLoader, ad, UNIT));
  return { step, ad };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the double, but the shared interstitial in `Ads` lives on. The first test is the only
  // one that uses it, through `runInterstitialStep`, and it expects to find no ad there yet.
  sdk.resetMobileAdsMock();
});

afterEach(() => jest.useRealTimers());

it('loads the first interstitial under the dialog, then shows the one preloaded after it at once', async () => {
  render(<AdsHost />);
  const first = trackCompletion(runInterstitialStep);
  await act(flushPromises);
  expect(dialogShown()).toBe(true);
  await advance(499);
  // One millisecond before the 500 ms delay is over nothing has been requested; the next
  // millisecond starts the load.
  expect(InterstitialAd.created).toHaveLength(0);

  await advance(1);
  const [ad] = InterstitialAd.created;
  expect(ad.adUnitId).toBe(UNIT);
  expect(ad.loadRequests).toBe(1);
  await report(ad, AdEventType.LOADED);
  expect(ad.show).toHaveBeenCalledTimes(1);
  expect(first.done).toBe(false);

  await report(ad, AdEventType.CLOSED);
  expect(first.done).toBe(true);
  expect(dialogShown()).toBe(false);
  // CLOSED ends the step and also starts the load for the next one.
  expect(ad.loadRequests).toBe(2);

  await report(ad, AdEventType.LOADED);
  const second = trackCompletion(runInterstitialStep);
  // The delay applies to a preloaded ad too. The load count stays at 2, as the ad is already
  // there, and becomes 3 only after this show has closed.
  await advance(500);
  expect(ad.show).toHaveBeenCalledTimes(2);
  expect(ad.loadRequests).toBe(2);
  await report(ad, AdEventType.CLOSED);
  expect(second.done).toBe(true);
  expect(ad.loadRequests).toBe(3);
});

it.each([
  ['the load fails', (ad: FakeSdk.InterstitialAd) => report(ad, AdEventType.ERROR, new Error('No fill.'))],
  // After 59,999 ms without an answer, the last millisecond of the 60 s limit.
  ['the load has no answer within 60 s', () => advance(1)],
])('closes the dialog without a show when %s', async (_case, outcome) => {
  render(<AdsHost />);
  const { step } = startStep();
  await advance(500);
  const [ad] = InterstitialAd.created;
  // The 60 s count from the start of the load at 500 ms, not from the opening of the dialog, so
  // the step is now 1 ms short of the limit.
  await advance(59_999);
  expect(dialogShown()).toBe(true);

  await outcome(ad);
  expect(ad.show).not.toHaveBeenCalled();
  expect(dialogShown()).toBe(false);
  expect(step.done).toBe(true);
});

it.each([
  [
    'the load',
    (ad: FakeSdk.InterstitialAd) =>
      ad.load.mockImplementationOnce(() => {
        throw new Error('native module missing');
      }),
  ],
  ['the show', (ad: FakeSdk.InterstitialAd) => ad.show.mockRejectedValueOnce(new Error('null-activity'))],
])('treats an SDK error during %s as no advertisement: the dialog closes and the step ends', async (_case, breakIt) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<AdsHost />);
  // The fault is set on the ad as it is created, because `load` may be called before a test could
  // reach the object.
  const ad = new SdkBackedAdvert((unitId, options) => {
    const created = InterstitialAd.createForAdRequest(unitId, options);
    breakIt(created);
    return created;
  }, 'default-unit');
  const { step } = startStep(ad);
  await advance(500);
  // Only the row with the failing show needs this event; in the other one the load has already
  // thrown.
  await report(InterstitialAd.created[0], AdEventType.LOADED);
  expect(dialogShown()).toBe(false);
  expect(step.done).toBe(true);
});

it('lets back close the dialog at once; the close at the end of the step then does nothing', async () => {
  render(<AdsHost />);
  const { step } = startStep();
  await act(flushPromises);
  // Kept in a variable so that the check below looks at the dialog that was open, whatever the
  // field holds after the close.
  const closing = AdsLoader._dialogLoader;

  // `Modal` calls `onRequestClose` for the Android back button, and this event triggers that
  // handler.
  await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
  expect(dialogShown()).toBe(false);
  expect(closing?.isOpen).toBe(false);

  // Closing the dialog does not cancel the step. The load still starts after 500 ms, and it takes
  // the ERROR to complete the step.
  await advance(500);
  await report(InterstitialAd.created[0], AdEventType.ERROR);
  expect(step.done).toBe(true);
  expect(dialogShown()).toBe(false);
});
