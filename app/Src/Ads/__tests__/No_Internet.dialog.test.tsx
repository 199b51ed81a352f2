/*
 * Checks the no-connection dialog as a page on a real native stack. Each test starts with
 * HomeScreen pushed on Splash, then opens or closes the dialog and compares the stack's route
 * names with the expected list. A flag set when the opening promise resolves shows whether the
 * dialog counts as closed. The helpers reach the stack through the shared `navigationRef`, so a
 * stack must be mounted before they dispatch to it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { markNavigationReady, navigationRef, type RootStackParamList } from '../../navigation';
import { closeDialogNotInternet, NoInternetDialog, showDialogNotInternet } from '../No_Internet';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints its route name, so a test can tell from the text which page is drawn.
 */
function Page({ route }: { route: { name: string } }) {
  return <Text>{route.name} page</Text>;
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef} onReady={markNavigationReady}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Page} />
        <Stack.Screen name="StartScreen" component={Page} />
        <Stack.Screen name="HomeScreen" component={Page} />
        <Stack.Screen
          name="NoInternet"
          component={NoInternetDialog}
          options={{ presentation: 'transparentModal', gestureEnabled: false, animation: 'fade' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * The promise is not awaited, because it is expected to stay pending while the dialog is open. The
 * result is a getter, since a plain boolean would freeze the flag at its value on return.
 */
async function openDialog() {
  let closed = false;
  await act(async () => {
    void showDialogNotInternet().then(() => (closed = true));
  });
  return () => closed;
}

/**
 * Emits the event that React Native's Android back handling listens for.
 */
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(async () => {
  renderStack();
  await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'HomeScreen' } }));
});

describe('no-connection dialog', () => {
  it('shows its three texts over the current page and completes only once it has closed', async () => {
    const closed = await openDialog();
    expect(screen.getByRole('alert', { name: 'No available connection' })).toBeOnTheScreen();
    expect(screen.getByText('ERROR')).toBeOnTheScreen();
    expect(screen.getByText('NO AVAILABLE CONNECTION')).toBeOnTheScreen();
    expect(screen.getByText('Connection could not be able to Reconnect')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Splash', 'HomeScreen', 'NoInternet']);
    expect(closed()).toBe(false);

    await act(async () => closeDialogNotInternet());
    expect(routeNames()).toEqual(['Splash', 'HomeScreen']);
    expect(screen.queryByText('ERROR')).toBeNull();
    expect(closed()).toBe(true);
  });

  it('refuses back while it shows, so the page beneath stays too', async () => {
    await openDialog();
    back();
    // If the first press removed the dialog, the second would remove HomeScreen as well, so the
    // route list reveals either slip.
    back();
    expect(routeNames()).toEqual(['Splash', 'HomeScreen', 'NoInternet']);

    await act(async () => closeDialogNotInternet());
    // The same press now has to pop HomeScreen, which shows that back is refused only while the
    // dialog is open.
    back();
    expect(routeNames()).toEqual(['Splash']);
  });

  it('closes its own page when another page was pushed above it, leaving that page in place', async () => {
    const closed = await openDialog();
    // Puts the dialog in the middle of the stack. Popping the top would remove the new HomeScreen
    // instead, so the expected list tells the two apart.
    await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'HomeScreen' } }));
    await act(async () => closeDialogNotInternet());
    expect(routeNames()).toEqual(['Splash', 'HomeScreen', 'HomeScreen']);
    expect(screen.getByText('HomeScreen page')).toBeOnTheScreen();
    expect(closed()).toBe(true);
  });

  it('completes when a reset of the stack removed it, and a later close touches nothing', async () => {
    const closed = await openDialog();
    // The reset drops the dialog's page without a close call, yet the opening promise must still
    // resolve, or its caller would wait forever.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'StartScreen' }] }));
    expect(closed()).toBe(true);
    await act(async () => closeDialogNotInternet());
    expect(routeNames()).toEqual(['StartScreen']);
  });

  it('shows nothing when closed before the stack was mounted', async () => {
    // Undoes the mount from `beforeEach`, so that opening and closing both happen while no stack
    // exists.
    screen.unmount();
    let closed = false;
    void showDialogNotInternet().then(() => (closed = true));
    closeDialogNotInternet();
    renderStack();
    // An empty async `act` lets pending promises and effects settle before the stack is read.
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Splash']);
    expect(closed).toBe(true);
  });

  it('opens above everything after a reset that removed the splash page', async () => {
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'StartScreen' }] }));
    const closed = await openDialog();
    expect(routeNames()).toEqual(['StartScreen', 'NoInternet']);
    await act(async () => closeDialogNotInternet());
    expect(routeNames()).toEqual(['StartScreen']);
    expect(closed()).toBe(true);
  });
});
