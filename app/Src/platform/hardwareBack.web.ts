import { useEffect } from 'react';

import { interceptBrowserBack } from './browserHistory.web';
import type { UseHardwareBack, UseRefuseBackWhile } from './hardwareBack.types';

/** Browsers have no system back button for the app to intercept. */
export const useHardwareBack: UseHardwareBack = () => undefined;

const GUARD = 'refusedBack';

const onGuardEntry = () => (window.history.state as Record<string, unknown> | null)?.[GUARD] === true;

/**
 * Holds a copy of the current history entry on top while refusing: the
 * browser's back lands on the entry beneath, where the copy is laid again
 * before anything else in the page hears of it (the app's popstate gate asks
 * this first, and the step goes no further). The address never changes. When
 * refusing ends, the copy is taken away again, also unheard.
 */
export const useRefuseBackWhile: UseRefuseBackWhile = (refusing) => {
  useEffect(() => {
    if (!refusing) return;
    const layGuard = () => window.history.pushState({ ...window.history.state, [GUARD]: true }, '', window.location.href);
    let takingGuardAway = false;
    const stopIntercepting = interceptBrowserBack(() => {
      if (takingGuardAway) {
        stopIntercepting();
        return true;
      }
      layGuard();
      return true;
    });
    layGuard();
    return () => {
      if (!onGuardEntry()) {
        stopIntercepting();
        return;
      }
      takingGuardAway = true;
      window.history.back();
    };
  }, [refusing]);
};
