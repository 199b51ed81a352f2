import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { Ads, AdsHost, initialiseMobileAds, isAdUnitOn, registerAppOpenUnit, setMaxAdContentRating } from './Src/Ads/Ads';
import { gatherAdConsent } from './Src/Ads/adConsent';
import { NoConnectionWindow } from './Src/Ads/No_Internet';
import { startAppWatchers } from './Src/startup/appWatchers';
import { settings } from './Src/config/config';
import { queryConnectivityKind, type ConnectivityKind } from './Src/connectivity/connectivityKinds';
import { MyConnectivity } from './Src/connectivity/MyConnectivity';
import { createNoConnectionDialog, type NoConnectionDialog } from './Src/connectivity/noConnectionDialog';
import { registerNewMessageCheck } from './Src/notifications/newMessages';
import { markNavigationReady, navigationRef, type RootStackParamList } from './Src/navigation/stack';
import { selectNotificationSubject } from './Src/notifications/notificationTaps';
import { linking } from './Src/platform/browserHistory';
import { initialiseNotifications, prepareNotificationImage, registerReminder } from './Src/platform/reminder';
import * as screens from './Src/navigation/screens';
import { colors, quicksandFamily } from './theme';
import { adoptAsProcessSession, createSession, type Session } from './Src/session/session';
import { SessionProvider } from './Src/session/SessionProvider';
import { Splash } from './Src/SplashScreen';
import { appFontsLayout } from './Utils/appFonts';
import { logFailure } from './Utils/logFailure';

export { selectNotificationSubject };

/** What start-up talks to; tests hand in fakes. */
export type StartupServices = {
  lockPortrait: () => Promise<void>;
  gatherAdConsent: () => Promise<void>;
  initialiseMobileAds: () => Promise<void>;
  setMaxAdContentRating: () => Promise<void>;
  queryConnectivityKind: () => Promise<ConnectivityKind>;
  prepareNotificationImage: () => Promise<string>;
  initialiseNotifications: (onTap: (payload: string | null) => void) => Promise<void>;
  registerReminder: (picturePath: string) => Promise<void>;
  registerNewMessageCheck: () => Promise<void>;
  registerAppOpenUnit: (unitId: string, contentUrl: string) => Promise<void>;
  openAdsUnit: () => string | undefined;
  /** Notification taps and the no-connection dialog, for the rest of the process. */
  startWatchers: () => void;
  startUserInterface: () => void;
};

function logStepFailure(step: string, error: unknown): void {
  logFailure(`Start-up step "${step}"`, error);
}

/**
 * The native splash stays over the activity until the app's first frame,
 * which start-up holds back; a dialog shown meanwhile may stay hidden behind
 * it, so the splash is lifted before the consent form shows.
 */
async function uncoverForConsentForm(): Promise<void> {
  await ExpoSplashScreen.hideAsync().catch((error) => logStepFailure('splash', error));
}

const FAILED = Symbol('failed');

/** Runs one awaited step; a failure is logged and reported as FAILED so the steps after it still run. */
async function attempt<T>(step: string, run: () => Promise<T>): Promise<T | typeof FAILED> {
  try {
    return await run();
  } catch (error) {
    logStepFailure(step, error);
    return FAILED;
  }
}

/**
 * The start-up sequence. A failing step never keeps the user interface from
 * starting: it is skipped together with what depends on it.
 */
export async function runStartup(services: StartupServices): Promise<void> {
  services.lockPortrait().catch((error) => logStepFailure('orientation', error));
  // Before the SDK starts, so that no ad is requested before the user's choice is known.
  await attempt('ad consent', services.gatherAdConsent);
  if ((await attempt('mobile ads', services.initialiseMobileAds)) !== FAILED) {
    await attempt('content rating', services.setMaxAdContentRating);
  }
  const kind = await attempt('connectivity', services.queryConnectivityKind);
  const picturePath = await attempt('notification image', services.prepareNotificationImage);
  const onTap = (payload: string | null) => selectNotificationSubject.add(payload);
  if ((await attempt('notifications', () => services.initialiseNotifications(onTap))) !== FAILED) {
    await attempt('reminder', () => services.registerReminder(picturePath === FAILED ? '' : picturePath));
  }
  // After the reminder, which asks for the notification permission; the check itself never asks.
  await attempt('new-message check', services.registerNewMessageCheck);
  const openAds = services.openAdsUnit();
  if (kind !== FAILED && kind !== 'none' && isAdUnitOn(openAds)) {
    await attempt('app-open unit', () => services.registerAppOpenUnit(openAds, settings.appOpenContentUrl));
  }
  // Before the first page exists: what they show waits for the stack, and the
  // tap that launched the app is replayed to them.
  services.startWatchers();
  services.startUserInterface();
}

/** Whether start-up has let the user interface start; `AppRoot` draws from then on. */
type UiStart = { readonly started: boolean; start(): void; subscribe(listener: () => void): () => void };

function createUiStart(): UiStart {
  let started = false;
  const listeners = new Set<() => void>();
  return {
    get started() {
      return started;
    },
    start() {
      started = true;
      [...listeners].forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The process-wide objects, made once by the app root and handed to start-up and to the view. */
export type AppInstances = {
  session: Session;
  monitor: MyConnectivity;
  dialog: NoConnectionDialog;
  ui: UiStart;
};

/**
 * The names the product has always reached these objects by. Each reads the
 * app's own object and holds nothing; inside the app, screens use the hooks.
 */
function bindProcessWideNames({ session, monitor }: AppInstances): void {
  // `HomeScreen.deviceId` is bound by the home screen's module, which loads with that page.
  adoptAsProcessSession(session);
  Object.defineProperty(Ads, 'firstTime', { get: () => session.firstTime, configurable: true });
  Object.defineProperty(MyConnectivity, 'instance', { get: () => monitor, configurable: true });
}

export function createAppInstances(): AppInstances {
  const instances: AppInstances = {
    session: createSession(),
    monitor: MyConnectivity._internal(),
    dialog: createNoConnectionDialog(),
    ui: createUiStart(),
  };
  bindProcessWideNames(instances);
  return instances;
}

export function startupServicesFor({ monitor, dialog, ui }: AppInstances): StartupServices {
  return {
    // Not awaited by start-up, so the module can arrive after the first screen.
    lockPortrait: () =>
      import('expo-screen-orientation').then((orientation) => orientation.lockAsync(orientation.OrientationLock.PORTRAIT)),
    gatherAdConsent: () => gatherAdConsent(uncoverForConsentForm),
    initialiseMobileAds,
    setMaxAdContentRating,
    queryConnectivityKind,
    prepareNotificationImage,
    initialiseNotifications,
    registerReminder,
    registerNewMessageCheck,
    registerAppOpenUnit,
    openAdsUnit: () => Ads.OpenAds,
    startWatchers: () => startAppWatchers({ monitor, dialog, taps: selectNotificationSubject }),
    startUserInterface: () => ui.start(),
  };
}

/** While the bundle loads: the native splash stays until the navigation is ready. */
export function holdSplashScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch((error) => logStepFailure('splash', error));
}

export function main(app: AppInstances): Promise<void> {
  return runStartup(startupServicesFor(app));
}

const appsStarted = new WeakSet<AppInstances>();

/**
 * WorkManager's runs of the new-message check load the bundle in the
 * background too, without any view. Start-up waits for the app's view, so
 * those launches neither re-register the daily reminder (restarting its day
 * every quarter of an hour) nor touch the ads SDK; a view mounted again (an
 * activity recreated in the same process) does not run it twice.
 */
function beginStartupOnce(app: AppInstances): void {
  if (appsStarted.has(app)) return;
  appsStarted.add(app);
  void main(app);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.navigationAccent, background: colors.white },
  fonts: {
    regular: { fontFamily: quicksandFamily('400'), fontWeight: 'normal' },
    medium: { fontFamily: quicksandFamily('600'), fontWeight: 'normal' },
    bold: { fontFamily: quicksandFamily('700'), fontWeight: 'normal' },
    heavy: { fontFamily: quicksandFamily('700'), fontWeight: 'normal' },
  },
};

/**
 * Every page waits for the fonts it draws with; those above the splash get the app's query
 * client, which comes with their code. The splash draws without waiting for it.
 */
function pageLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  const page = route.name === 'Splash' ? children : <screens.AppQueries>{children}</screens.AppQueries>;
  return appFontsLayout({ route, children: page });
}

/** The application view: title, Quicksand throughout, en-US, first screen the splash. */
export function MyApp({ app }: { app: AppInstances }) {
  return (
    <SessionProvider session={app.session}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: () => 'Quorvia' }}
        onReady={() => {
          markNavigationReady();
          ExpoSplashScreen.hideAsync().catch((error) => logStepFailure('splash', error));
        }}
      >
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }} screenLayout={pageLayout}>
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen name="StartScreen" getComponent={screens.StartScreen} />
          <Stack.Screen name="HomeScreen" getComponent={screens.HomeScreen} />
          <Stack.Screen name="Inbox" getComponent={screens.Inbox} />
          <Stack.Screen name="Setting" getComponent={screens.Setting} />
        </Stack.Navigator>
      </NavigationContainer>
      <AdsHost />
      {/* Last of the windows: above the pages and every other dialog. */}
      <NoConnectionWindow dialog={app.dialog} />
      <Suspense fallback={null}>
        <screens.ToastLayer />
      </Suspense>
    </SessionProvider>
  );
}

/** Registered at once so the platform finds the app; starts start-up when mounted and draws nothing until it has finished. */
export function AppRoot({ app }: { app: AppInstances }) {
  useEffect(() => beginStartupOnce(app), [app]);
  const started = useSyncExternalStore(app.ui.subscribe, () => app.ui.started);
  return started ? <MyApp app={app} /> : null;
}
