import type { IsDefiniteConnectivity } from './connectivityState.types';

// A browser's report is always its current one: "unknown" offline is offline.
export const isDefiniteConnectivity: IsDefiniteConnectivity = () => true;
