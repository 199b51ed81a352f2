import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import * as ExpoSplashScreen from 'expo-splash-screen';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useSyncExternalStore } from 'react';

import { Ads, AdsHost, adUnitTextForm, initialiseMobileAds, registerAppOpenUnit, setMaxAdContentRating } from './Src/Ads/Ads';
import { gatherAdConsent } from './Src/Ads/adConsent';
import { NoInternetDialog } from './Src/Ads/No_Internet';
import { createQueryClient } from './Src/api/queryClient';
import { startAppWatchers } from './Src/appWatchers';
import { settings } from './Src/config';
import { queryConnectivityKind, type ConnectivityKind } from './Src/connectivity/connectivityKinds';
import { MyConnectivity } from './Src/connectivity/MyConnectivity';
import { createNoConnectionDialog, type NoConnectionDialog } from './Src/connectivity/noConnectionDialog';
import { HomeScreen } from './Src/HomeScreen';
import { markNavigationReady, navigationRef, type RootStackParamList } from './Src/navigation';
import { selectNotificationSubject } from './Src/notificationTaps';
import { linking } from './Src/platform/browserHistory';
import { initialiseNotifications, prepareNotificationImage, registerReminder } from './Src/platform/reminder';
import * as screens from './Src/screens';
import { quicksandFamily } from './Src/theme';
import { createSession, type Session } from './Src/session/session';
import { SessionProvider } from './Src/session/SessionProvider';
import { Splash } from './Src/SplashScreen';
import { ToastLayer } from './Utils/All_Widgets';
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
  const openAds = services.openAdsUnit();
  if (kind !== FAILED && kind !== 'none' && openAds !== undefined && adUnitTextForm(openAds) !== 'null') {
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
  queryClient: QueryClient;
  monitor: MyConnectivity;
  dialog: NoConnectionDialog;
  ui: UiStart;
};

/**
 * The names the product has always reached these objects by. Each reads the
 * app's own object and holds nothing; inside the app, screens use the hooks.
 */
function bindProcessWideNames({ session, monitor }: AppInstances): void {
  Object.defineProperty(HomeScreen, 'deviceId', { get: () => session.deviceId, configurable: true });
  Object.defineProperty(Ads, 'firstTime', { get: () => session.firstTime, configurable: true });
  Object.defineProperty(MyConnectivity, 'instance', { get: () => monitor, configurable: true });
}

export function createAppInstances(): AppInstances {
  const instances: AppInstances = {
    session: createSession(),
    queryClient: createQueryClient(),
    monitor: MyConnectivity._internal(),
    dialog: createNoConnectionDialog(),
    ui: createUiStart(),
  };
  bindProcessWideNames(instances);
  return instances;
}

export function startupServicesFor({ monitor, dialog, ui }: AppInstances): StartupServices {
  return {
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
    gatherAdConsent: () => gatherAdConsent(uncoverForConsentForm),
    initialiseMobileAds,
    setMaxAdContentRating,
    queryConnectivityKind,
    prepareNotificationImage,
    initialiseNotifications,
    registerReminder,
    registerAppOpenUnit,
    openAdsUnit: () => Ads.OpenAds,
    startWatchers: () => startAppWatchers({ monitor, dialog, taps: selectNotificationSubject }),
    startUserInterface: () => ui.start(),
  };
}

export function main(app: AppInstances): Promise<void> {
  ExpoSplashScreen.preventAutoHideAsync().catch((error) => logStepFailure('splash', error));
  return runStartup(startupServicesFor(app));
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF' },
  fonts: {
    regular: { fontFamily: quicksandFamily('400'), fontWeight: 'normal' },
    medium: { fontFamily: quicksandFamily('600'), fontWeight: 'normal' },
    bold: { fontFamily: quicksandFamily('700'), fontWeight: 'normal' },
    heavy: { fontFamily: quicksandFamily('700'), fontWeight: 'normal' },
  },
};

/** The application view: title, Quicksand throughout, en-US, first screen the splash. */
export function MyApp({ app }: { app: AppInstances }) {
  return (
    <QueryClientProvider client={app.queryClient}>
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
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }} screenLayout={appFontsLayout}>
            <Stack.Screen name="Splash" component={Splash} />
            <Stack.Screen name="StartScreen" getComponent={screens.StartScreen} />
            <Stack.Screen name="HomeScreen" getComponent={screens.HomeScreen} />
            <Stack.Screen name="Inbox" getComponent={screens.Inbox} />
            <Stack.Screen name="Setting" getComponent={screens.Setting} />
            <Stack.Screen
              name="NoInternet"
              component={NoInternetDialog}
              options={{ presentation: 'transparentModal', gestureEnabled: false, animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <AdsHost />
        <ToastLayer />
      </SessionProvider>
    </QueryClientProvider>
  );
}

/** Registered at once so the platform finds the app; draws nothing until start-up has finished. */
export function AppRoot({ app }: { app: AppInstances }) {
  const started = useSyncExternalStore(app.ui.subscribe, () => app.ui.started);
  return started ? <MyApp app={app} /> : null;
}
