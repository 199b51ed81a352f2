import {
  Quicksand_300Light,
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_600SemiBold,
  Quicksand_700Bold,
  useFonts,
} from '@expo-google-fonts/quicksand';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ExpoSplashScreen from 'expo-splash-screen';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect, useSyncExternalStore } from 'react';
import Toast from 'react-native-toast-message';

import {
  Ads,
  AdsHost,
  adUnitTextForm,
  initialiseMobileAds,
  registerAppOpenUnit,
  setMaxAdContentRating,
} from './Src/Ads/Ads';
import { NoInternetDialog, queryConnectivityKind, type ConnectivityKind } from './Src/Ads/No_Internet';
import { settings } from './Src/config';
import { HomeScreen } from './Src/HomeScreen';
import { Inbox } from './Src/Inbox';
import { registerNewMessageCheck } from './Src/newMessages';
import { markNavigationReady, navigationRef, type RootStackParamList } from './Src/navigation';
import { selectNotificationSubject } from './Src/notificationTaps';
import { initialiseNotifications, prepareNotificationImage, registerReminder } from './Src/platform/reminder';
import { Setting } from './Src/Seeting';
import { Splash } from './Src/SplashScreen';
import { StartScreen } from './Src/StartScreen';
import { toastConfig } from './Utils/All_Widgets';
import { logFailure } from './Utils/logFailure';

export { selectNotificationSubject };

/** What start-up talks to; tests hand in fakes. */
export type StartupServices = {
  lockPortrait: () => Promise<void>;
  initialiseMobileAds: () => Promise<void>;
  setMaxAdContentRating: () => Promise<void>;
  queryConnectivityKind: () => Promise<ConnectivityKind>;
  prepareNotificationImage: () => Promise<string>;
  initialiseNotifications: (onTap: (payload: string | null) => void) => Promise<void>;
  registerReminder: (picturePath: string) => Promise<void>;
  registerNewMessageCheck: () => Promise<void>;
  registerAppOpenUnit: (unitId: string, contentUrl: string) => Promise<void>;
  openAdsUnit: () => string | undefined;
  startUserInterface: () => void;
};

function logStepFailure(step: string, error: unknown): void {
  logFailure(`Start-up step "${step}"`, error);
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
  if (kind !== FAILED && kind !== 'none' && openAds !== undefined && adUnitTextForm(openAds) !== 'null') {
    await attempt('app-open unit', () => services.registerAppOpenUnit(openAds, settings.appOpenContentUrl));
  }
  services.startUserInterface();
}

let uiStarted = false;
const uiListeners = new Set<() => void>();

function startUserInterface(): void {
  uiStarted = true;
  uiListeners.forEach((listener) => listener());
}

function subscribeToUiStart(listener: () => void): () => void {
  uiListeners.add(listener);
  return () => uiListeners.delete(listener);
}

export const defaultStartupServices: StartupServices = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  initialiseMobileAds,
  setMaxAdContentRating,
  queryConnectivityKind,
  prepareNotificationImage,
  initialiseNotifications,
  registerReminder,
  registerNewMessageCheck,
  registerAppOpenUnit,
  openAdsUnit: () => Ads.OpenAds,
  startUserInterface,
};

/** While the bundle loads: the native splash stays until the navigation is ready. */
export function holdSplashScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch((error) => logStepFailure('splash', error));
}

export function main(): Promise<void> {
  return runStartup(defaultStartupServices);
}

let startupBegun = false;

/**
 * WorkManager's runs of the new-message check load the bundle in the
 * background too, without any view. Start-up waits for the app's view, so
 * those launches neither re-register the daily reminder (restarting its day
 * every quarter of an hour) nor touch the ads SDK.
 */
function beginStartupOnce(): void {
  if (startupBegun) return;
  startupBegun = true;
  void main();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF' },
  fonts: {
    regular: { fontFamily: 'Quicksand_400Regular', fontWeight: 'normal' },
    medium: { fontFamily: 'Quicksand_500Medium', fontWeight: 'normal' },
    bold: { fontFamily: 'Quicksand_700Bold', fontWeight: 'normal' },
    heavy: { fontFamily: 'Quicksand_700Bold', fontWeight: 'normal' },
  },
};

const linking = { prefixes: [], enabled: false as const };

/** The application view: title, Quicksand throughout, en-US, first screen the splash. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts({
    Quicksand_300Light,
    Quicksand_400Regular,
    Quicksand_500Medium,
    Quicksand_600SemiBold,
    Quicksand_700Bold,
  });
  // The native splash stays up until the fonts are there, so no text is drawn in a fallback face.
  if (!fontsLoaded && !fontError) return null;
  return (
    <>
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
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen name="StartScreen" component={StartScreen} />
          <Stack.Screen name="HomeScreen" component={HomeScreen} />
          <Stack.Screen name="Inbox" component={Inbox} />
          <Stack.Screen name="Setting" component={Setting} />
          <Stack.Screen
            name="NoInternet"
            component={NoInternetDialog}
            options={{ presentation: 'transparentModal', gestureEnabled: false, animation: 'fade' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <AdsHost />
      <Toast config={toastConfig} />
    </>
  );
}

/** Registered at once so the platform finds the app; starts start-up when mounted and draws nothing until it has finished. */
export function AppRoot() {
  useEffect(beginStartupOnce, []);
  const started = useSyncExternalStore(subscribeToUiStart, () => uiStarted);
  return started ? <MyApp /> : null;
}
