import { settings } from '../config/config';
import type { ProbeConnectivity } from './connectivityProbe.types';
import { isReachable } from './reachability';

/** React Native has no host-name lookup; a short request to the probe host stands in for one. */
export const probeConnectivity: ProbeConnectivity = () => isReachable(`https://${settings.probeHost}/`);
