import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Splash: undefined;
  StartScreen: undefined;
  HomeScreen: undefined;
  Inbox: undefined;
  Setting: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * The one navigation stack. Process-wide watchers (notification taps,
 * routing) act through this ref rather than through a
 * screen, so they keep working after the stack has been reset.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let pendingUntilReady: (() => void)[] = [];

/** Runs `action` now if the stack is mounted, else as soon as it is. */
export function whenNavigationReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pendingUntilReady.push(action);
}

/** Called by the navigation container once it is mounted. */
export function markNavigationReady(): void {
  const queued = pendingUntilReady;
  pendingUntilReady = [];
  queued.forEach((action) => action());
}

export function pushRoute(name: keyof RootStackParamList): void {
  whenNavigationReady(() => navigationRef.dispatch(StackActions.push(name)));
}
