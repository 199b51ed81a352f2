import type { ConnectivityEvent } from './connectivityKinds';
import type { MyConnectivity } from './MyConnectivity';

export type NoConnectionDialog = {
  /** Shows the dialog above every page and every other dialog; resolves once it has closed. */
  showDialogNotInternet(): Promise<void>;
  /** Closes the dialog, if it is open. */
  closeDialogNotInternet(): void;
  /** Whether the dialog shows, for the window that draws it (`NoConnectionWindow`). */
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
};

/**
 * The no-connection dialog's state. It is drawn in a window of its own that
 * stays above the pages and above every other dialog's window, rather than as
 * a page of the stack: a page lies beneath any dialog window, so the message
 * card, a sheet or "Please Wait..." would cover it and take the back key.
 */
export function createNoConnectionDialog(): NoConnectionDialog {
  let open = false;
  let closeWaiters: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  return {
    showDialogNotInternet() {
      return new Promise((resolve) => {
        closeWaiters.push(resolve);
        if (open) return;
        open = true;
        changed();
      });
    },

    // The opener hears of the close at once, before the monitor's next event,
    // so that a dialog reopened by a quick new outage is not taken for this one.
    closeDialogNotInternet() {
      if (!open) return;
      open = false;
      const waiters = closeWaiters;
      closeWaiters = [];
      waiters.forEach((resolve) => resolve());
      changed();
    },

    isOpen: () => open,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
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
