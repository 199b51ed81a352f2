import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { isDefiniteConnectivity } from '../platform/connectivityState';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none';

/** Exactly one entry: the kind checked, mapped to whether the probe host answered. */
export type ConnectivityEvent = Partial<Record<ConnectivityKind, boolean>>;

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

/** Rejects while the platform has not measured the connection yet; its first report then tells. */
export async function queryConnectivityKind(): Promise<ConnectivityKind> {
  const state = await NetInfo.fetch();
  if (!isDefiniteConnectivity(state)) throw new Error('The connection has not been measured yet');
  return connectivityKindOf(state);
}

/**
 * How long the platform may leave the connection unmeasured before it counts
 * as a connection. Android's netinfo reports "unknown" until its first network
 * callback, within moments of the start, and for good on a network of a kind
 * it has no name for: then nothing definite ever comes, and the splash would
 * wait for a connection report forever.
 */
export const LASTING_UNKNOWN_MS = 5000;

/**
 * The current kind first, then each change. netinfo hands each new listener
 * the current state, and may repeat a state two or three times while it
 * settles: a repeat of the last kind is no change. `lastKind`, when given,
 * is the kind the caller already knows, so its repeat is no change either.
 * A state that tells nothing yet is skipped; when nothing definite has come
 * within LASTING_UNKNOWN_MS the connection counts as there (reported as wifi,
 * as other kinds the app has no name for are), until a definite report says
 * otherwise.
 */
export function watchConnectivityKinds(onKind: (kind: ConnectivityKind) => void, lastKind?: ConnectivityKind): () => void {
  const report = (kind: ConnectivityKind) => {
    if (kind === lastKind) return;
    lastKind = kind;
    onKind(kind);
  };
  const unmeasured =
    lastKind === undefined
      ? setTimeout(() => {
          if (lastKind === undefined) report('wifi');
        }, LASTING_UNKNOWN_MS)
      : undefined;
  const unsubscribe = NetInfo.addEventListener((state) => {
    if (!isDefiniteConnectivity(state)) return;
    clearTimeout(unmeasured);
    report(connectivityKindOf(state));
  });
  return () => {
    clearTimeout(unmeasured);
    unsubscribe();
  };
}
