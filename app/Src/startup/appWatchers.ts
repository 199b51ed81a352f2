import { logFailure } from '../../Utils/logFailure';
import { serverReach } from '../api/serverReach';
import { connectNoConnectionDialog, type NoConnectionDialog } from '../connectivity/noConnectionDialog';
import type { MyConnectivity } from '../connectivity/MyConnectivity';
import { pushRoute } from '../navigation/stack';
import type { ReplayLatestChannel, TapPayload } from '../notifications/notificationTaps';

export type AppWatchers = {
  monitor: MyConnectivity;
  dialog: NoConnectionDialog;
  taps: ReplayLatestChannel<TapPayload>;
};

/** Each tapped notification opens a further home screen above whatever shows; the payload is not looked at. */
function _configureSelectNotificationSubject(taps: ReplayLatestChannel<TapPayload>): void {
  taps.listen(() => pushRoute('HomeScreen'));
}

/**
 * The watchers that live as long as the process. They act through the
 * navigation root, not through a page, so they outlive a reset of the
 * stack; a tap or an outage reported before the stack is mounted waits for it.
 */
export function startAppWatchers({ monitor, dialog, taps }: AppWatchers): void {
  _configureSelectNotificationSubject(taps);
  // Offline is the dialog's to tell: the notice of a server away keeps quiet while it shows.
  dialog.subscribe(() => serverReach.setDeviceOffline(dialog.isOpen()));
  // Subscribed before the monitor starts, so its first event is not missed.
  connectNoConnectionDialog(monitor, dialog);
  monitor.initialise().catch((error) => logFailure('Connectivity monitoring', error));
}
