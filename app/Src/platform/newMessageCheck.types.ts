/**
 * Hands the check to the system's scheduler. Called once while the bundle
 * loads: a launch in the background for the check finds it defined before
 * anything else runs.
 */
export type DefineNewMessageCheck = (run: () => Promise<void>) => void;

/** Start-up step: the notification channel and the periodic check; registering again changes nothing. */
export type RegisterNewMessageCheck = () => Promise<void>;

/** Stops the periodic check; resolves too when it was not registered. */
export type UnregisterNewMessageCheck = () => Promise<void>;

/** Whether notifications are allowed now; never asks the user. */
export type MayShowNewMessageNotice = () => Promise<boolean>;

/**
 * Shows (or replaces) the new-message notification. A tap reaches the tap
 * listener that `initialiseNotifications` installed, as the reminder's does.
 */
export type ShowNewMessageNotice = (text: string) => Promise<void>;

/** Whether the app is out of the user's sight while its home screen keeps polling (a hidden browser tab). */
export type IsHiddenWhilePolling = () => boolean;

/** What a tap on the new-message notification hands to the tap channel. */
export const NEW_MESSAGES_PAYLOAD = 'newMessages';
