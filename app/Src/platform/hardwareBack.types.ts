/** Handles the system back action while the calling screen is focused; return true to consume it. */
export type UseHardwareBack = (handler: () => boolean) => void;
