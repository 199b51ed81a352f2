/** The SDK never promises an answer; every advertisement load gives up after this long. */
export const AD_LOAD_LIMIT_MS = 60_000;

/** Pause between opening the loading dialog and asking for the interstitial. */
export const INTERSTITIAL_PAUSE_MS = 500;

export type LoadFailure = { code: number | string; message: string };

export const TIMEOUT_FAILURE: LoadFailure = { code: -1, message: 'Timeout achieved' };
