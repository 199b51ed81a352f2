import { logFailure } from '../../Utils/logFailure';

import { delay } from '../../Utils/delay';
import { INTERSTITIAL_PAUSE_MS } from './adTiming';
import type { FullScreenAdvert } from './adTypes';
import type { AdsLoader } from './AdsLoader';

/** A load nobody waits for: its outcome shows in `available` the next time it matters. */
function preload(ad: FullScreenAdvert, unitId: string | undefined): void {
  ad.load(unitId).catch(() => undefined);
}

/**
 * Shows the app-open advertisement if one can be had. Availability is tested
 * before every show because the SDK throws when asked to show nothing. SDK
 * errors are passed on to the caller.
 */
export async function showAppOpen(ad: FullScreenAdvert, unitId: string | undefined): Promise<void> {
  if (!ad.available) await ad.load(unitId);
  if (!ad.available) return;
  await ad.show();
  preload(ad, unitId);
}

/**
 * The interstitial before the settings screen, covered by the loading dialog.
 * An error raised by the SDK counts as "no advertisement": the dialog still
 * closes and the caller goes on to the settings screen.
 */
export async function runInterstitial(loader: AdsLoader, ad: FullScreenAdvert, unitId: string | undefined): Promise<void> {
  loader.show();
  await delay(INTERSTITIAL_PAUSE_MS);
  try {
    if (!ad.available) await ad.load(unitId);
    await ad.show();
  } catch (error) {
    logFailure('Interstitial', error);
  }
  preload(ad, unitId);
  loader.close();
}
