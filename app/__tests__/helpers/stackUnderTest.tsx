import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markNavigationReady, navigationRef, type RootStackParamList } from '../../Src/navigation/stack';
import type { Session } from '../../Src/session/session';
import { appProviders } from './appProviders';

type RouteName = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

const ALL_ROUTES: RouteName[] = ['Splash', 'StartScreen', 'HomeScreen', 'Inbox', 'Setting'];

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** What a route shows when the test hands in no component for it: its name and " page". */
function placeholderFor(name: RouteName): ComponentType {
  return function RoutePlaceholder() {
    return <Text>{`${name} page`}</Text>;
  };
}
const placeholders = Object.fromEntries(ALL_ROUTES.map((name) => [name, placeholderFor(name)])) as Record<RouteName, ComponentType>;

export type RenderInStackOptions = {
  /** The components under test; every other route shows a placeholder. */
  screens: Partial<Record<RouteName, ComponentType<any>>>;
  /** The stack at the start, bottom first; the last one shows. */
  stack: RouteName[];
  /** The app's session; a fresh one without a device id unless given. */
  session?: Session;
  /** The app's query client; a fresh one unless given. */
  queryClient?: QueryClient;
};

/**
 * Screens in one native stack wired to the app's `navigationRef`,
 * so `pushRoute` and the process-wide watchers act on it. Read the current
 * page with `navigationRef.getCurrentRoute()?.name` or
 * `navigationRef.getRootState().routes`.
 *
 * Screens of the initial stack mount before the navigator registers its own
 * back handling, so the navigator's handler runs first for them. To test a
 * screen's back handling with pages beneath it, push the screen with
 * `pushRoute` after rendering, as the app does.
 */
export function StackUnderTest({ screens, stack, session, queryClient }: RenderInStackOptions) {
  const { wrapper: Providers } = appProviders({ session, queryClient });
  return (
    <Providers>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <NavigationContainer
          ref={navigationRef}
          onReady={markNavigationReady}
          initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {ALL_ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name] ?? placeholders[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Providers>
  );
}

export { navigationRef };
