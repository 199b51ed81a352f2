import { StackActions } from '@react-navigation/native';

import { navigationRef, whenNavigationReady } from '../navigation';
import type { ConnectivityEvent } from './connectivityKinds';
import type { MyConnectivity } from './MyConnectivity';

export type NoConnectionDialog = {
  /** Shows the dialog above every page; resolves once that page is gone, however it went. */
  showDialogNotInternet(): Promise<void>;
  /** Removes the dialog's own page, if it is open. */
  closeDialogNotInternet(): void;
};

type OpenDialog = {
  /** The dialog page's route key, once it is on the stack. */
  key?: string;
  closed: boolean;
  /** Completes the wait of whoever opened it. */
  settle: () => void;
};

function rootRouteKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];
}

/** Pushes the dialog page and returns its route key. */
function pushDialogPage(): string | undefined {
  const before = new Set(rootRouteKeys());
  navigationRef.dispatch(StackActions.push('NoInternet'));
  const pushed = navigationRef.getRootState()?.routes.find((route) => route.name === 'NoInternet' && !before.has(route.key));
  return pushed?.key;
}

/** The no-connection dialog on the app's one navigation stack (its view is `NoInternetDialog`). */
export function createNoConnectionDialog(): NoConnectionDialog {
  let openDialog: OpenDialog | undefined;

  return {
    // The promise is settled directly (no async function in between) so its
    // opener hears of a close before the monitor's next event.
    showDialogNotInternet() {
      return new Promise((resolve) => {
        let stopWatching = () => {};
        const dialog: OpenDialog = {
          closed: false,
          settle: () => {
            dialog.closed = true;
            stopWatching();
            if (openDialog === dialog) openDialog = undefined;
            resolve();
          },
        };
        openDialog = dialog;
        whenNavigationReady(() => {
          // Closed again before the stack was mounted: the connection is back, nothing to show.
          if (dialog.closed) return;
          const key = pushDialogPage();
          if (!key) {
            console.error('The NoInternet page is not registered in the navigation stack');
            dialog.settle();
            return;
          }
          dialog.key = key;
          stopWatching = navigationRef.addListener('state', () => {
            if (!rootRouteKeys().includes(key)) dialog.settle();
          });
        });
      });
    },

    // Also when a page was pushed above it meanwhile: popping the topmost page
    // would then close the wrong one. The opener's wait completes at once rather
    // than when the stack reports the change, so that a dialog reopened by a
    // quick new outage is not taken for the closed one.
    closeDialogNotInternet() {
      const dialog = openDialog;
      if (!dialog) return;
      const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (dialog.key && state?.routes.some((route) => route.key === dialog.key)) {
        navigationRef.dispatch({ ...StackActions.pop(), source: dialog.key, target: state.key });
      }
      dialog.settle();
    },
  };
}

/**
 * Opens the dialog on the monitor's first issue event and closes it on the
 * first event without one; the monitor's dialog flag keeps it to one dialog
 * per outage. Returns the unsubscribe.
 */
export function connectNoConnectionDialog(monitor: MyConnectivity, dialog: NoConnectionDialog): () => void {
  return monitor.myStream.listen((event: ConnectivityEvent) => {
    if (monitor.isIssue(event)) {
      if (monitor.isDialogOpen) return;
      monitor.isDialogOpen = true;
      void dialog.showDialogNotInternet().then(() => {
        monitor.isDialogOpen = false;
      });
    } else if (monitor.isDialogOpen) {
      dialog.closeDialogNotInternet();
      monitor.isDialogOpen = false;
    }
  });
}
