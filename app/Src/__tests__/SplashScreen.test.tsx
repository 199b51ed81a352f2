/*
 * Checks when the splash page moves on and to which screen, from the connection, the stored
 * firstTime flag and the app-open ad unit. startApp rebuilds the module registry, puts fakes in
 * place, renders Splash alone in the stack and returns a harness. Tests drive that harness by
 * reporting connection kinds and advancing fake time, then read the route names. Without an ad
 * unit the page waits 3 seconds after a connection; with one, the end of the ad takes the place of
 * that wait.
 */
import type { ConnectivityKind } from '../connectivity/connectivityKinds';

// The splash page alone in the app's stack (the pages it routes to show
// placeholders), a fresh module registry and session per test.
type Harness = {
  report: (kind: ConnectivityKind) => Promise<void>;
  advance: (ms: number) => Promise<void>;
  routes: () => string[];
  ads: { showOpenAd: jest.SpyInstance; disposeAppOpenAd: jest.SpyInstance };
  pressBack: () => void;
  exitApp: jest.SpyInstance;
};

/**
 * A firstTime that is undefined or null leaves the key out of the store, as on a fresh
 * installation.
 */
type Options = { openAds?: string; firstTime?: string | null; storageFails?: boolean; kindAtSubscription?: ConnectivityKind };

async function startApp(options: Options = {}) {
  // Has to come first: modules required below are then loaded anew and pick up the fakes. The
  // doMock calls are not lifted to the top of the file, so they can use this test's options but
  // must stand before those requires.
  jest.resetModules();
  let reportKind: (kind: ConnectivityKind) => void = () => undefined;
  jest.doMock('../Ads/Ads', () => require('../../__tests__/helpers/fakeAds').fakeAdsModule({ openAds: options.openAds }));
  jest.doMock('../connectivity/connectivityKinds', () => ({
    watchConnectivityKinds: (callback: (kind: ConnectivityKind) => void) => {
      // Keeps the page's own callback, so that the harness can report a connection change whenever
      // the test wants one.
      reportKind = callback;
      // Calls back before the subscription has returned its unsubscribe function, a moment at
      // which the page has nothing yet to unsubscribe with.
      if (options.kindAtSubscription) callback(options.kindAtSubscription);
      // After unsubscribing, a report reaches an empty function, so a page that has stopped
      // listening hears nothing more.
      return () => {
        reportKind = () => undefined;
      };
    },
  }));

  const AsyncStorage = require('@react-native-async-storage/async-storage');
  if (options.firstTime !== undefined && options.firstTime !== null) await AsyncStorage.setItem('firstTime', options.firstTime);
  // Placed after the write, so the flag really is stored and it is the reading that fails. With
  // 'false' stored, ending on StartScreen shows that the value was not used.
  if (options.storageFails) jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('store unavailable'));

  // The pure entry: the main entry registers cleanup hooks, which cannot be added inside a test.
  const { render, act } = require('@testing-library/react-native/pure');
  const { StackUnderTest, navigationRef } = require('../../__tests__/helpers/stackUnderTest');
  const { Splash } = require('../SplashScreen');
  const { Ads } = require('../Ads/Ads');
  const ads = { showOpenAd: jest.spyOn(Ads, 'showOpenAd'), disposeAppOpenAd: jest.spyOn(Ads, 'disposeAppOpenAd') };
  const { BackHandler, DeviceEventEmitter } = require('react-native');
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

  const { unmount } = render(<StackUnderTest screens={{ Splash }} stack={['Splash']} />);
  // Stored for afterEach, because the pure entry does not unmount by itself.
  unmountApp = unmount;
  await act(async () => undefined);

  const harness: Harness = {
    // Looks up reportKind on each call, so it uses the callback registered during render and not
    // the empty function it started with.
    report: (kind) => act(async () => reportKind(kind)),
    // Being async, act also lets promises settle after the timers have fired, such as reading the
    // flag and pushing the route. "void" drops the return value of the timer call.
    advance: (ms) => act(async () => void jest.advanceTimersByTime(ms)),
    routes: () => navigationRef.getRootState().routes.map((route: { name: string }) => route.name),
    ads,
    pressBack: () => DeviceEventEmitter.emit('hardwareBackPress'),
    exitApp,
  };
  return harness;
}

/**
 * Starts as an empty function, so afterEach can call it even if startApp failed before rendering.
 */
let unmountApp: () => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  // Failing steps are logged in development builds; keep the test output readable.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the timers are still fake, so that the page's cleanup meets the same timer
  // functions it was started with.
  unmountApp();
  jest.useRealTimers();
});

describe('splash routing without an app-open unit', () => {
  it.each([
    ['a fresh installation', undefined, 'StartScreen'],
    ['a stored first run', 'true', 'StartScreen'],
    ['a returning user', 'false', 'HomeScreen'],
  ])('%s: waits 3 seconds after the first connection, then pushes its screen above the splash', async (_case, stored, expected) => {
    const app = await startApp({ firstTime: stored });
    await app.report('wifi');
    // Pins the wait to the millisecond: nothing at 2999, the route at 2999 + 1 = 3000.
    await app.advance(2999);
    expect(app.routes()).toEqual(['Splash']);
    await app.advance(1);
    expect(app.routes()).toEqual(['Splash', expected]);
  });

  it('routes once when the current kind is reported during subscription', async () => {
    const app = await startApp({ kindAtSubscription: 'wifi' });
    // A second connection while the wait is running must not start another one; two waits would
    // push StartScreen twice.
    await app.report('mobile');
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
  });

  it('keeps waiting while the connection is none', async () => {
    const app = await startApp();
    await app.report('none');
    await app.advance(10_000);
    expect(app.routes()).toEqual(['Splash']);
    await app.report('mobile');
    // The 10 seconds spent on 'none' do not count: the 3-second wait begins with the report of
    // 'mobile'.
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
  });

  it('routes once: later connection changes push nothing more', async () => {
    const app = await startApp({ firstTime: 'false' });
    await app.report('wifi');
    await app.advance(3000);
    // Includes a loss and two returns of the connection, the changes that could set off a second
    // round of routing.
    for (const kind of ['none', 'mobile', 'wifi'] as const) await app.report(kind);
    await app.advance(10_000);
    expect(app.routes()).toEqual(['Splash', 'HomeScreen']);
  });

  it('routes as on a first run when the preferences store cannot be read', async () => {
    const app = await startApp({ firstTime: 'false', storageFails: true });
    await app.report('wifi');
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
  });

  it.each(['null', ''])('treats the app-open unit %p as none: no ad, the 3-second wait', async (switchedOff) => {
    const app = await startApp({ openAds: switchedOff });
    await app.report('wifi');
    await app.advance(2999);
    expect(app.routes()).toEqual(['Splash']);
    await app.advance(1);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
    expect(app.ads.showOpenAd).not.toHaveBeenCalled();
  });

  it('refuses back on the splash screen', async () => {
    const app = await startApp();
    app.pressBack();
    // BackHandler exits the app when no listener claims the press, so an uncalled exitApp means
    // that the page claimed it.
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(app.routes()).toEqual(['Splash']);
  });
});

describe('splash routing with an app-open unit', () => {
  it('shows the app-open ad, disposes it, and routes without the 3-second wait', async () => {
    const app = await startApp({ openAds: '/6499/example/app-open', firstTime: 'false' });
    await app.report('wifi');
    expect(app.ads.showOpenAd).toHaveBeenCalledTimes(1);
    expect(app.ads.disposeAppOpenAd).toHaveBeenCalledTimes(1);
    // Fake time has not been advanced at all, so a route that depended on the 3-second timer would
    // still be missing here.
    expect(app.routes()).toEqual(['Splash', 'HomeScreen']);
  });

  it('goes on routing when the ads SDK raises an error', async () => {
    const app = await startApp({ openAds: '/6499/example/app-open' });
    // The ad is still disposed once after the rejection, so disposal must not depend on the ad
    // having been shown successfully.
    app.ads.showOpenAd.mockRejectedValueOnce(new Error('SDK failure'));
    await app.report('wifi');
    expect(app.ads.disposeAppOpenAd).toHaveBeenCalledTimes(1);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
  });

  it('waits for the ad to finish before routing', async () => {
    const app = await startApp({ openAds: '/6499/example/app-open' });
    let finishAd: () => void = () => undefined;
    app.ads.showOpenAd.mockImplementationOnce(() => new Promise<void>((resolve) => (finishAd = resolve)));
    await app.report('wifi');
    // Longer than the 3-second wait, so staying on Splash shows that no timer routes past an ad
    // that is still open.
    await app.advance(5000);
    expect(app.routes()).toEqual(['Splash']);
    // A change of connection while the ad is open must not show a second one.
    await app.report('mobile');
    expect(app.ads.showOpenAd).toHaveBeenCalledTimes(1);
    finishAd();
    // Advances no time; it gives the promises waiting on the finished ad their turn, so the route
    // can be pushed.
    await app.advance(0);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
  });
});
