import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { navigationRef, renderInStack } from '../../../__tests__/helpers/renderInStack';
import { NoInternetDialog } from '../../Ads/No_Internet';
import { createNoConnectionDialog } from '../noConnectionDialog';

let showDialogNotInternet: () => Promise<void>;
let closeDialogNotInternet: () => void;

const renderStack = () => renderInStack({ screens: { NoInternet: NoInternetDialog }, stack: ['Splash', 'HomeScreen'] });

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function openDialog() {
  let closed = false;
  await act(async () => {
    void showDialogNotInternet().then(() => (closed = true));
  });
  return () => closed;
}

const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  ({ showDialogNotInternet, closeDialogNotInternet } = createNoConnectionDialog());
  renderStack();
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
    back();
    expect(routeNames()).toEqual(['Splash', 'HomeScreen', 'NoInternet']);

    await act(async () => closeDialogNotInternet());
    back();
    expect(routeNames()).toEqual(['Splash']);
  });

  it('closes its own page when another page was pushed above it, leaving that page in place', async () => {
    const closed = await openDialog();
    await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'HomeScreen' } }));
    await act(async () => closeDialogNotInternet());
    expect(routeNames()).toEqual(['Splash', 'HomeScreen', 'HomeScreen']);
    expect(screen.getByText('HomeScreen page')).toBeOnTheScreen();
    expect(closed()).toBe(true);
  });

  it('completes when a reset of the stack removed it, and a later close touches nothing', async () => {
    const closed = await openDialog();
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'StartScreen' }] }));
    expect(closed()).toBe(true);
    await act(async () => closeDialogNotInternet());
    expect(routeNames()).toEqual(['StartScreen']);
  });

  it('shows nothing when closed before the stack was mounted', async () => {
    screen.unmount();
    let closed = false;
    void showDialogNotInternet().then(() => (closed = true));
    closeDialogNotInternet();
    renderStack();
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Splash', 'HomeScreen']);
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
