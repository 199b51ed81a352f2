import { useSyncExternalStore } from 'react';

import type { AdConsent } from './adConsent.types';

/**
 * Undefined until start-up has run its consent step, which comes before any
 * ad is requested; on the web it stays undefined, as browsers get no ads.
 */
let current: AdConsent | undefined;
const listeners = new Set<() => void>();

export function currentAdConsent(): AdConsent | undefined {
  return current;
}

export function setAdConsent(consent: AdConsent): void {
  current = consent;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAdConsent(): AdConsent | undefined {
  return useSyncExternalStore(subscribe, currentAdConsent);
}
