import { useEffect } from 'react';

import type { UseHardwareBack, UseRefuseBackWhile } from './hardwareBack.types';

/** Browsers have no system back button for the app to intercept. */
export const useHardwareBack: UseHardwareBack = () => undefined;

const GUARD = 'refusedBack';

const onGuardEntry = () => (window.history.state as Record<string, unknown> | null)?.[GUARD] === true;

/**
 * Holds a copy of the current history entry on top while refusing: the
 * browser's back lands on the entry beneath, where the copy is laid again
 * before anything else in the page hears of it (the listener runs first, in
 * the capture phase, and stops the event). The address never changes. When
 * refusing ends, the copy is taken away again.
 */
export const useRefuseBackWhile: UseRefuseBackWhile = (refusing) => {
  useEffect(() => {
    if (!refusing) return;
    const layGuard = () => window.history.pushState({ ...window.history.state, [GUARD]: true }, '', window.location.href);
    const refuse = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      layGuard();
    };
    layGuard();
    window.addEventListener('popstate', refuse, true);
    return () => {
      window.removeEventListener('popstate', refuse, true);
      if (onGuardEntry()) {
        // The step back to the entry beneath reaches the page's own listeners, on an unchanged address.
        window.history.back();
      }
    };
  }, [refusing]);
};
