import { NetInfoStateType } from '@react-native-community/netinfo';

import type { IsDefiniteConnectivity } from './connectivityState.types';

// Android's netinfo starts at "unknown", not connected, and keeps it until its
// network callback has run once (react-native-netinfo #781); that callback then
// reports a kind, or "none" when there is no network. So "unknown" says nothing yet.
export const isDefiniteConnectivity: IsDefiniteConnectivity = (state) => state.type !== NetInfoStateType.unknown;
