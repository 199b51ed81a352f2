/** Handles the system back action while the calling screen is focused; return true to consume it. */
export type UseHardwareBack = (handler: () => boolean) => void;

/**
 * Refuses the system back action while `refusing` holds. Android: nothing to
 * do, the dialog window that calls it takes the back key itself. Web: the
 * browser's back button stays on the page.
 */
export type UseRefuseBackWhile = (refusing: boolean) => void;
