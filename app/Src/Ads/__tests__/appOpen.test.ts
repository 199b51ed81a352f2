/*
 * Plays the SDK's part for the app-open ad by emitting events on the double, and checks when the
 * promise of `showOpenAd` settles. A normal run goes from load to LOADED, show, CLOSED and the
 * next load; failed or unanswered loads must end the call as well, so that a caller is not left
 * waiting. Promises are flushed after the events because the code under test continues in promise
 * callbacks. Each test gets fresh modules, so the shared ad starts out uncreated.
 */
import { flushPromises, loadFreshAds } from './fakeSdk';

let { sdk, ads } = loadFreshAds();

beforeEach(() => {
  jest.useFakeTimers();
  ({ sdk, ads } = loadFreshAds());
});

afterEach(() => jest.useRealTimers());

/**
 * Watches the promise without awaiting it, so a test can also assert that the call is still
 * pending. A rejection fills `error` and leaves `done` false.
 */
function trackCompletion(promise: Promise<void>): { done: boolean; error?: unknown } {
  const state: { done: boolean; error?: unknown } = { done: false };
  promise.then(
    () => (state.done = true),
    (error: unknown) => (state.error = error),
  );
  return state;
}

describe('showOpenAd', () => {
  it('loads the configured unit beside the creation load, shows the ad until it is dismissed, then loads the next', async () => {
    const { AdEventType, AppOpenAd, TestIds } = sdk;
    const call = trackCompletion(ads.Ads.showOpenAd());

    expect(AppOpenAd.created.map((ad) => ad.adUnitId)).toEqual([TestIds.APP_OPEN, '/6499/example/app-open']);
    // Without a registration the shared object first loads the SDK's test unit, at index 0. The
    // configured unit follows at index 1, which is why other tests drive `created[1]`.
    const [creationAd, unitAd] = AppOpenAd.created;
    expect(creationAd.loadRequests).toBe(1);
    expect(unitAd.loadRequests).toBe(1);

    unitAd.emit(AdEventType.LOADED);
    await flushPromises();
    expect(unitAd.show).toHaveBeenCalledTimes(1);
    expect(call.done).toBe(false);

    unitAd.emit(AdEventType.CLOSED);
    await flushPromises();
    expect(call.done).toBe(true);
    // The first load was for the ad just shown, the second fetches the next one after CLOSED.
    expect(unitAd.loadRequests).toBe(2);
  });

  it.each([
    ['the load fails', () => sdk.AppOpenAd.created[1].emit(sdk.AdEventType.ERROR, new Error('No fill.'))],
    // After 59,999 ms without an answer, the last millisecond of the 60 s limit.
    ['the load has no answer within 60 s', () => jest.advanceTimersByTime(1)],
  ])('completes without a show when %s', async (_case, outcome) => {
    const call = trackCompletion(ads.Ads.showOpenAd());
    await flushPromises();
    // Both rows stop 1 ms short of the limit and check that the call is pending, so it is the
    // outcome that ends the wait and nothing earlier.
    jest.advanceTimersByTime(59_999);
    await flushPromises();
    expect(call.done).toBe(false);

    outcome();
    await flushPromises();
    expect(call.done).toBe(true);
    expect(sdk.AppOpenAd.created.every((ad) => ad.show.mock.calls.length === 0)).toBe(true);
  });

  it('completes when the SDK refuses to show the loaded ad', async () => {
    const { AdEventType, AppOpenAd } = sdk;
    const call = trackCompletion(ads.Ads.showOpenAd());
    AppOpenAd.created[1].emit(AdEventType.LOADED);
    await flushPromises();
    // The load has already been answered, so the same event type now reports a failed show. No
    // CLOSED follows, and the call must not wait for one.
    AppOpenAd.created[1].emit(AdEventType.ERROR, new Error('Failed to show.'));
    await flushPromises();
    expect(call.done).toBe(true);
  });

  it.each([
    [
      'the load',
      (ad: { load: jest.Mock }) =>
        ad.load.mockImplementationOnce(() => {
          throw new Error('native module missing');
        }),
    ],
    ['the show', (ad: { show: jest.Mock }) => ad.show.mockRejectedValueOnce(new Error('null-activity'))],
  ])('passes on an error the SDK raises during %s', async (_case, breakIt) => {
    const { AdEventType, AppOpenAd } = sdk;
    // Bound before the spy replaces it; calling `AppOpenAd.createForAdRequest` inside the mock
    // would call the mock again without end.
    const createForAdRequest = AppOpenAd.createForAdRequest.bind(AppOpenAd);
    jest.spyOn(AppOpenAd, 'createForAdRequest').mockImplementation((unitId, options) => {
      const ad = createForAdRequest(unitId, options);
      // Limited to the configured unit so that the load of the test unit on creation still goes
      // through.
      if (unitId === '/6499/example/app-open') breakIt(ad as never);
      return ad;
    });
    const call = trackCompletion(ads.Ads.showOpenAd());
    await flushPromises();
    // Needed for the row where the show fails, since a show requires a loaded ad. In the other row
    // the load has already thrown.
    AppOpenAd.created[1]?.emit(AdEventType.LOADED);
    await flushPromises();
    expect(call.error).toBeInstanceOf(Error);
  });

  it('after registration loads once for the registered unit with the content URL and joins that load', async () => {
    const { AdEventType, AppOpenAd } = sdk;
    await ads.registerAppOpenUnit('/6499/example/app-open', 'https://quorvia.app');
    // Registering first replaces the test unit, so there is one ad here and not the two seen
    // without a registration.
    expect(AppOpenAd.created).toHaveLength(1);
    const [ad] = AppOpenAd.created;
    expect(ad.requestOptions).toEqual({ contentUrl: 'https://quorvia.app' });

    const call = trackCompletion(ads.Ads.showOpenAd());
    ad.emit(AdEventType.LOADED);
    await flushPromises();
    // Still 1 although `showOpenAd` was called during the load: the call waits for the running
    // request and sends none of its own.
    expect(ad.loadRequests).toBe(1);
    expect(ad.show).toHaveBeenCalledTimes(1);
    ad.emit(AdEventType.CLOSED);
    await flushPromises();
    expect(call.done).toBe(true);
  });

  it('shows an ad loaded in advance at once', async () => {
    const { AdEventType, AppOpenAd } = sdk;
    await ads.registerAppOpenUnit('/6499/example/app-open', 'https://quorvia.app');
    AppOpenAd.created[0].emit(AdEventType.LOADED);
    void ads.Ads.showOpenAd();
    await flushPromises();
    expect(AppOpenAd.created[0].show).toHaveBeenCalledTimes(1);
  });
});

describe('disposeAppOpenAd', () => {
  it('releases the ad so that what the SDK reports later changes nothing', async () => {
    const { AdEventType, AppOpenAd } = sdk;
    const call = trackCompletion(ads.Ads.showOpenAd());
    AppOpenAd.created[1].emit(AdEventType.LOADED);
    await flushPromises();
    AppOpenAd.created[1].emit(AdEventType.CLOSED);
    await flushPromises();
    expect(call.done).toBe(true);

    ads.Ads.disposeAppOpenAd();
    expect(AppOpenAd.created[1].destroy).toHaveBeenCalled();
    // Answers the load that began after CLOSED. Had the listeners survived the release, this would
    // make the ad available again.
    AppOpenAd.created[1].emit(AdEventType.LOADED);
    expect(ads.Ads.appOpenAd.available).toBe(false);
  });

  it('does not create the ad just to release it', () => {
    // Releasing must not go through the path that creates the shared object on first use, as that
    // would also start a load.
    ads.Ads.disposeAppOpenAd();
    expect(sdk.AppOpenAd.created).toHaveLength(0);
  });
});
