import type { UseHardwareBack } from './hardwareBack.types';

/** Browsers have no system back button for the app to intercept. */
export const useHardwareBack: UseHardwareBack = () => undefined;
