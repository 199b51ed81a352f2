import { flushPromises, loadFreshAds } from './fakeSdk';

let { sdk, ads } = loadFreshAds();

beforeEach(() => {
  jest.useFakeTimers();
  ({ sdk, ads } = loadFreshAds());
});

afterEach(() => jest.useRealTimers());

describe('showOpenAd', () => {
  it('loads the configured unit beside the creation load, shows the ad until it is dismissed, then loads the next', async () => {
    const { Ads } = ads;
    const { AdEventType, AppOpenAd, TestIds } = sdk;
    let done = false;
    void Ads.showOpenAd().then(() => (done = true));

    expect(AppOpenAd.created.map((ad) => ad.adUnitId)).toEqual([TestIds.APP_OPEN, '/6499/example/app-open']);
    const [creationAd, unitAd] = AppOpenAd.created;
    expect(creationAd.destroy).toHaveBeenCalled();
    expect(unitAd.loadRequests).toBe(1);

    unitAd.emit(AdEventType.LOADED);
    await flushPromises();
    expect(unitAd.show).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);

    unitAd.emit(AdEventType.CLOSED);
    await flushPromises();
    expect(done).toBe(true);
    expect(unitAd.loadRequests).toBe(2);
  });
});
