import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { AdsHost } from './Src/Ads/Ads';
import { NoConnectionWindow } from './Src/Ads/No_Internet';
import * as screens from './Src/pages/screens';
import { markNavigationReady, navigationRef, type RootStackParamList } from './Src/navigation/stack';
import { linking } from './Src/platform/browserHistory';
import { SessionProvider } from './Src/session/SessionProvider';
import { Splash } from './Src/SplashScreen';
import { beginStartupOnce, type AppInstances } from './Src/startup/appInstances';
import { logStepFailure } from './Src/startup/runStartup';
import { navigationTheme } from './theme/navigationTheme';
import { appFontsLayout } from './Utils/appFonts';

// The application view. Start-up and the process-wide objects are made in Src/startup/; the
// start-up sequence `main` and the tap channel `selectNotificationSubject` are handed on under
// the names they have always had.
export { main, selectNotificationSubject } from './Src/startup/appInstances';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
        theme={navigationTheme}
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
