import type { NetInfoState } from '@react-native-community/netinfo';

/** Whether a netinfo state tells the device's connection, rather than that it has not been measured yet. */
export type IsDefiniteConnectivity = (state: NetInfoState) => boolean;
