import { settings } from '../config/config';
import type { ProbeConnectivity } from './connectivityProbe.types';
import { isReachable } from './reachability';

/**
 * The app's own message server, not an outside host: a browser would
 * otherwise tell a third party about every visitor at each change of
 * network, and what the web build needs to reach is its server anyway.
 */
export function probeUrlFor(serverBaseUrl: string): string {
  return `${new URL(serverBaseUrl).origin}/healthz`;
}

export const probeConnectivity: ProbeConnectivity = () => isReachable(probeUrlFor(settings.serverBaseUrl));
