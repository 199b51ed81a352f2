import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { StackActions } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../Utils/Icon';
import { Text } from '../../Utils/Text';
import { navigationRef, whenNavigationReady } from '../navigation';
import { probeConnectivity } from '../platform/connectivityProbe';
import { useHardwareBack } from '../platform/hardwareBack';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none';

/** Exactly one entry: the kind checked, mapped to whether the probe host answered. */
export type ConnectivityEvent = Partial<Record<ConnectivityKind, boolean>>;

export type ConnectivityListener = (event: ConnectivityEvent) => void;

export type ConnectivityStream = { listen(listener: ConnectivityListener): () => void };

/**
 * netinfo knows more kinds than the app does. A connection of a kind the app
 * has no name for (vpn, wimax, "other", or unknown but connected, as browsers
 * without the Network Information API report) is still a connection, and is
 * reported as wifi so that it never raises the no-connection dialog.
 */
export function connectivityKindOf(state: NetInfoState): ConnectivityKind {
  if (state.type === NetInfoStateType.none || state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
    case NetInfoStateType.ethernet:
    case NetInfoStateType.bluetooth:
      return state.type;
    case NetInfoStateType.unknown:
      return state.isConnected ? 'wifi' : 'none';
    default:
      return 'wifi';
  }
}

export async function queryConnectivityKind(): Promise<ConnectivityKind> {
  return connectivityKindOf(await NetInfo.fetch());
}

// netinfo hands each new listener the current state, and may repeat a state
// two or three times while it settles: a repeat of the last kind is no change.
function watchKindChanges(onKind: (kind: ConnectivityKind) => void, lastKind?: ConnectivityKind): () => void {
  return NetInfo.addEventListener((state) => {
    const kind = connectivityKindOf(state);
    if (kind === lastKind) return;
    lastKind = kind;
    onKind(kind);
  });
}

/** The current kind first, then each change. */
export function watchConnectivityKinds(onKind: (kind: ConnectivityKind) => void): () => void {
  return watchKindChanges(onKind);
}

export class MyConnectivity {
  private static _instance: MyConnectivity | undefined;

  static get instance(): MyConnectivity {
    MyConnectivity._instance ??= MyConnectivity._internal();
    return MyConnectivity._instance;
  }

  private static _internal(): MyConnectivity {
    return new MyConnectivity();
  }

  private constructor() {}

  /** Whether the no-connection dialog is open; kept by the splash screen's handler, never by the monitor. */
  isDialogOpen = false;

  private readonly _listeners = new Set<ConnectivityListener>();

  private readonly _stream: ConnectivityStream = {
    listen: (listener) => {
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  private _lastPublished: Promise<void> = Promise.resolve();

  private _started: Promise<void> | undefined;

  /** Events go to whoever listens at that moment; nobody listening, they are dropped. */
  get myStream(): ConnectivityStream {
    return this._stream;
  }

  /** Starts watching; later calls share the first start. */
  initialise(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  /** The reachability flag plays no part: a network without internet is not an outage. */
  isIssue(event: ConnectivityEvent): boolean {
    return 'none' in event;
  }

  private async _start(): Promise<void> {
    let kind: ConnectivityKind | undefined;
    try {
      kind = await queryConnectivityKind();
    } catch {
      // No answer to the query: the change listener's first report carries the current kind instead.
    }
    if (kind) await this._checkStatus(kind);
    watchKindChanges((changed) => void this._checkStatus(changed), kind);
  }

  /**
   * Probes run side by side, but their events are published in the order of the
   * changes: otherwise a slow probe of an earlier kind could land last and leave
   * the dialog open on a working connection, or closed during an outage.
   */
  private _checkStatus(kind: ConnectivityKind): Promise<void> {
    const reachable = probeConnectivity();
    this._lastPublished = Promise.all([reachable, this._lastPublished]).then(([flag]) =>
      this._publish({ [kind]: flag }),
    );
    return this._lastPublished;
  }

  private _publish(event: ConnectivityEvent): void {
    [...this._listeners].forEach((listener) => {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must neither starve the others nor stop the monitoring.
        console.error('Connectivity listener failed', error);
      }
    });
  }
}

type OpenDialog = {
  /** The dialog page's route key, once it is on the stack. */
  key?: string;
  closed: boolean;
  /** Completes the wait of whoever opened it. */
  settle: () => void;
};

let openDialog: OpenDialog | undefined;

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

/**
 * Shows the no-connection dialog above every page; resolves once that page is
 * gone, however it went. The promise is settled directly (no async function in
 * between) so its opener hears of a close before the monitor's next event.
 */
export function showDialogNotInternet(): Promise<void> {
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
}

/**
 * Removes the dialog's own page, also when a page was pushed above it meanwhile:
 * popping the topmost page would then close the wrong one. The opener's wait
 * completes at once rather than when the stack reports the change, so that a
 * dialog reopened by a quick new outage is not taken for the closed one.
 */
export function closeDialogNotInternet(): void {
  const dialog = openDialog;
  if (!dialog) return;
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (dialog.key && state?.routes.some((route) => route.key === dialog.key)) {
    navigationRef.dispatch({ ...StackActions.pop(), source: dialog.key, target: state.key });
  }
  dialog.settle();
}

const refuseBack = () => true;

/** The dialog's page. It has no controls: only a reconnection closes it. */
export function NoInternetDialog(): React.JSX.Element {
  useHardwareBack(refuseBack);
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} accessible accessibilityRole="alert" accessibilityLabel="No available connection" accessibilityViewIsModal>
        <View style={styles.header}>
          <MaterialIcons name="warning" size={45} color="#FFFFFF" accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>ERROR</Text>
          <Text style={styles.subtitle}>NO AVAILABLE CONNECTION</Text>
          <Text style={styles.detail}>Connection could not be able to Reconnect</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  box: {
    height: 200,
    marginHorizontal: 20,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  header: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F65656',
  },
  texts: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  title: {
    color: '#000000',
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 0.3,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
  subtitle: {
    color: '#000000',
    fontSize: 18,
    fontWeight: 'bold',
    letterSpacing: 0.3,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
  detail: {
    color: 'rgba(0, 0, 0, 0.54)',
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 0.2,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
});
