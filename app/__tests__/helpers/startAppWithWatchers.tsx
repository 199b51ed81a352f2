import type { NetInfoState } from '@react-native-community/netinfo';

/**
 * Starts `MyApp` in a fresh module registry (each start makes the app's
 * process-wide objects anew) with the watchers start-up installs, the real
 * connectivity monitor, dialog and tap channel. netinfo is its Jest mock, driven like the library: each new
 * listener is handed the current state at once. The reachability probe gives
 * `reachable`; ads, start-up services and the screens beyond the splash
 * (unless named in `realScreens`) are stand-ins.
 * Call with fake timers on; `runEachTestWithFreshApp` sets both up.
 */
export type NetInfoType = 'wifi' | 'cellular' | 'ethernet' | 'none';

export type StartOptions = {
  netInfoAtStart: NetInfoType;
  /** The stored first-run flag; absent means a fresh installation. */
  firstTime?: 'true' | 'false';
  /** Tapped notifications reported before the app view exists, as the launching tap is. */
  tapsBeforeStart?: (string | null)[];
  /** What the reachability probe finds; true unless told. */
  reachable?: boolean;
  /** Screens that run for real instead of as stand-ins. */
  realScreens?: ScreenName[];
};

type ScreenName = 'StartScreen' | 'HomeScreen' | 'Inbox' | 'Setting';

const SCREEN_MODULES: Record<ScreenName, [path: string, name: string]> = {
  StartScreen: ['../../Src/StartScreen', 'StartScreen'],
  HomeScreen: ['../../Src/HomeScreen', 'HomeScreen'],
  Inbox: ['../../Src/Inbox', 'Inbox'],
  Setting: ['../../Src/Seeting', 'Setting'],
};

const netInfoState = (type: NetInfoType) =>
  ({ type, isConnected: type !== 'none', isInternetReachable: type !== 'none', details: null }) as unknown as NetInfoState;

const startedApps: (() => void)[] = [];

/** Runs each test of the file on fake timers and unmounts every app it started. */
export function runEachTestWithFreshApp(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    startedApps.splice(0).forEach((unmount) => unmount());
    jest.useRealTimers();
  });
}

export async function startAppWithWatchers({
  netInfoAtStart,
  firstTime,
  tapsBeforeStart = [],
  reachable = true,
  realScreens = [],
}: StartOptions) {
  jest.resetModules();
  jest.doMock('../../Src/Ads/Ads', () => require('./fakeAds').fakeAdsModule());
  jest.doMock('../../Src/platform/connectivityProbe', () => ({ probeConnectivity: async () => reachable }));
  jest.doMock('../../Src/platform/reminder', () => ({}));

  let current = netInfoState(netInfoAtStart);
  const listeners = new Set<(state: NetInfoState) => void>();
  const NetInfo = require('@react-native-community/netinfo');
  NetInfo.fetch.mockImplementation(async () => current);
  NetInfo.addEventListener.mockImplementation((listener: (state: NetInfoState) => void) => {
    listeners.add(listener);
    listener(current);
    return () => listeners.delete(listener);
  });

  const AsyncStorage = require('@react-native-async-storage/async-storage');
  if (firstTime) await AsyncStorage.setItem('firstTime', firstTime);

  require('./appProviders').deliverQueryUpdatesOnPromises(require('@tanstack/react-query').notifyManager);

  // The pure entry: the main entry registers cleanup hooks, which cannot be added inside a test.
  const { render, act } = require('@testing-library/react-native/pure');
  const { createAppInstances, startupServicesFor } = require('../../Src/startup/appInstances');
  const { queryClientOf } = require('../../Src/api/queryClient');
  const { StackUnderTest, navigationRef } = require('./stackUnderTest');
  const screens = Object.fromEntries([
    ['Splash', require('../../Src/SplashScreen').Splash],
    ...realScreens.map((screen) => {
      const [path, name] = SCREEN_MODULES[screen];
      return [screen, require(path)[name]];
    }),
  ]);
  const { BackHandler, Modal } = require('react-native');
  const androidWindows = require('react-native/Libraries/Modal/Modal');
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

  const app = createAppInstances();
  // The launching tap reaches the channel before the watchers listen to it.
  tapsBeforeStart.forEach((payload) => app.selectNotificationSubject.add(payload));
  startupServicesFor(app).startWatchers();
  const { NoConnectionWindow } = require('../../Src/Ads/No_Internet');
  const { AdsHost } = require('../../Src/Ads/Ads');
  const view = render(
    <>
      <StackUnderTest screens={screens} stack={['Splash']} session={app.session} queryClient={queryClientOf(app.session)} />
      <AdsHost />
      <NoConnectionWindow dialog={app.dialog} />
    </>,
  );
  await act(async () => undefined);
  startedApps.push(view.unmount);

  /** The Modals Android shows as windows, bottom first. */
  const windowsBottomFirst = () => {
    const rendered = view.UNSAFE_queryAllByType(Modal);
    return androidWindows
      .shownWindows()
      .map((window: unknown) => rendered.find((element: { instance: unknown }) => element.instance === window));
  };
  const isNoConnectionDialog = (window: { findAll: Function } | undefined) =>
    window !== undefined &&
    window.findAll((node: { props: { children?: unknown } }) => node.props.children === 'NO AVAILABLE CONNECTION').length > 0;

  return {
    /** Testing Library queries on the app. */
    view,
    unmount: view.unmount,
    exitApp,
    /** netinfo reports a state, repeated `times` as it does while settling. */
    report: (type: NetInfoType, times = 1) =>
      act(async () => {
        current = netInfoState(type);
        for (let i = 0; i < times; i += 1) [...listeners].forEach((listener) => listener(current));
      }),
    /** Several states reported back to back, before the app has drawn any of them. */
    flap: (types: NetInfoType[]) =>
      act(async () => {
        for (const type of types) {
          current = netInfoState(type);
          [...listeners].forEach((listener) => listener(current));
        }
      }),
    advance: (ms: number) => act(async () => void jest.advanceTimersByTime(ms)),
    tap: (payload: string | null) => act(async () => app.selectNotificationSubject.add(payload)),
    /** The system back key, to the topmost window if one shows (see the Modal mock). */
    pressBack: () => act(() => androidWindows.pressAndroidBack()),
    /** Whether the no-connection dialog shows, and in the topmost window. */
    noConnectionDialogOnTop: () => isNoConnectionDialog(windowsBottomFirst().at(-1)),
    /** How many windows show the no-connection dialog. */
    noConnectionDialogs: () => windowsBottomFirst().filter(isNoConnectionDialog).length,
    routes: (): string[] => navigationRef.getRootState().routes.map((route: { name: string }) => route.name),
  };
}

export type RunningApp = Awaited<ReturnType<typeof startAppWithWatchers>>;
