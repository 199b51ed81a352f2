/*
 * Drives the dialog's state object, and the window that draws it, over a two-page navigation
 * stack. Each test gets a fresh dialog, renders it beside the stack and toggles it with show and
 * close, checking that the window stays on top, refuses back and outlives changes of the stack.
 * The pages are read from the navigation state, not from the screen, so a page lost beneath the
 * window is noticed while it is covered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pressAndroidBack, topWindow, windowsBottomFirst } from '../../../__tests__/helpers/androidWindows';
import { navigationRef } from '../../../__tests__/helpers/renderInStack';
import { StackUnderTest } from '../../../__tests__/helpers/stackUnderTest';
import { NoConnectionWindow } from '../../Ads/No_Internet';
import { createNoConnectionDialog, type NoConnectionDialog } from '../noConnectionDialog';

let dialog: NoConnectionDialog;

const renderApp = () =>
  render(
    <>
      <StackUnderTest screens={{}} stack={['Splash', 'HomeScreen']} />
      <NoConnectionWindow dialog={dialog} />
    </>,
  );

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function openDialog() {
  // Handed out through a function because it changes later: returning the boolean itself would fix
  // it at false.
  let closed = false;
  await act(async () => {
    // Not awaited, since the promise settles only on close and waiting here would hang the test.
    void dialog.showDialogNotInternet().then(() => (closed = true));
  });
  return () => closed;
}

beforeEach(() => {
  dialog = createNoConnectionDialog();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

describe('no-connection dialog', () => {
  it('shows its three texts in a window above the pages, and completes only once it has closed', async () => {
    renderApp();
    const closed = await openDialog();

    expect(topWindow().getByRole('alert', { name: 'No available connection' })).toBeOnTheScreen();
    expect(topWindow().getByText('ERROR')).toBeOnTheScreen();
    expect(topWindow().getByText('NO AVAILABLE CONNECTION')).toBeOnTheScreen();
    expect(topWindow().getByText('Connection could not be able to Reconnect')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Splash', 'HomeScreen']);
    expect(closed()).toBe(false);

    // Closing resolves the waiters at once, but their `then` callbacks run a step later; the async
    // act lets them run before `closed()` is read.
    await act(async () => dialog.closeDialogNotInternet());
    expect(windowsBottomFirst()).toEqual([]);
    expect(screen.queryByText('ERROR')).toBeNull();
    expect(closed()).toBe(true);
  });

  it('refuses back while it shows, so the page beneath stays too', async () => {
    renderApp();
    await openDialog();
    act(() => pressAndroidBack());
    // A second press shows that the first refusal did not use up the dialog's hold on the key.
    act(() => pressAndroidBack());
    expect(routeNames()).toEqual(['Splash', 'HomeScreen']);
    expect(screen.getByText('ERROR')).toBeOnTheScreen();

    await act(async () => dialog.closeDialogNotInternet());
    // The same key now pops HomeScreen, so the two refusals above came from the open dialog.
    act(() => pressAndroidBack());
    expect(routeNames()).toEqual(['Splash']);
  });

  it('stays above pages pushed or reset while it shows, and closes whatever the stack holds', async () => {
    renderApp();
    const closed = await openDialog();
    await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'HomeScreen' } }));
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'StartScreen' }] }));
    expect(topWindow().getByText('ERROR')).toBeOnTheScreen();

    await act(async () => dialog.closeDialogNotInternet());
    expect(routeNames()).toEqual(['StartScreen']);
    expect(windowsBottomFirst()).toEqual([]);
    expect(closed()).toBe(true);
  });

  it('shows when opened before the app was drawn, and nothing when closed again before that', async () => {
    // No listener is subscribed yet, so this change notifies no one; the window has to find the
    // dialog open when it mounts.
    void dialog.showDialogNotInternet();
    renderApp();
    await act(async () => undefined);
    expect(topWindow().getByText('ERROR')).toBeOnTheScreen();
    // Unmounting does not close the dialog: `open` lives in the dialog object, so the close below
    // still has something to undo.
    screen.unmount();

    dialog.closeDialogNotInternet();
    renderApp();
    await act(async () => undefined);
    expect(windowsBottomFirst()).toEqual([]);
  });
});
