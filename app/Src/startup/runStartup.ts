import { isAdUnitOn } from '../Ads/Ads';
import { settings } from '../config/config';
import type { ConnectivityKind } from '../connectivity/connectivityKinds';
import type { ReplayLatestChannel, TapPayload } from '../notifications/notificationTaps';
import { logFailure } from '../../Utils/logFailure';

/** What start-up talks to; tests hand in fakes. */
export type StartupServices = {
  lockPortrait: () => Promise<void>;
  gatherAdConsent: () => Promise<void>;
  initialiseMobileAds: () => Promise<void>;
  setMaxAdContentRating: () => Promise<void>;
  queryConnectivityKind: () => Promise<ConnectivityKind>;
  prepareNotificationImage: () => Promise<string>;
  initialiseNotifications: (onTap: (payload: string | null) => void) => Promise<void>;
  /** Where the payloads of tapped notifications go. */
  notificationTaps: ReplayLatestChannel<TapPayload>;
  registerReminder: (picturePath: string) => Promise<void>;
  registerNewMessageCheck: () => Promise<void>;
  registerAppOpenUnit: (unitId: string, contentUrl: string) => Promise<void>;
  openAdsUnit: () => string | undefined;
  /** Notification taps and the no-connection dialog, for the rest of the process. */
  startWatchers: () => void;
  startUserInterface: () => void;
};

export function logStepFailure(step: string, error: unknown): void {
  logFailure(`Start-up step "${step}"`, error);
}

const FAILED = Symbol('failed');

/** Runs one awaited step; a failure is logged and reported as FAILED so the steps after it still run. */
async function attempt<T>(step: string, run: () => Promise<T>): Promise<T | typeof FAILED> {
  try {
    return await run();
  } catch (error) {
    logStepFailure(step, error);
    return FAILED;
  }
}

/**
 * The start-up sequence. A failing step never keeps the user interface from
 * starting: it is skipped together with what depends on it.
 */
export async function runStartup(services: StartupServices): Promise<void> {
  services.lockPortrait().catch((error) => logStepFailure('orientation', error));
  // Before the SDK starts, so that no ad is requested before the user's choice is known.
  await attempt('ad consent', services.gatherAdConsent);
  if ((await attempt('mobile ads', services.initialiseMobileAds)) !== FAILED) {
    await attempt('content rating', services.setMaxAdContentRating);
  }
  const kind = await attempt('connectivity', services.queryConnectivityKind);
  const picturePath = await attempt('notification image', services.prepareNotificationImage);
  const onTap = (payload: string | null) => services.notificationTaps.add(payload);
  if ((await attempt('notifications', () => services.initialiseNotifications(onTap))) !== FAILED) {
    await attempt('reminder', () => services.registerReminder(picturePath === FAILED ? '' : picturePath));
  }
  // After the reminder, which asks for the notification permission; the check itself never asks.
  await attempt('new-message check', services.registerNewMessageCheck);
  const openAds = services.openAdsUnit();
  if (kind !== FAILED && kind !== 'none' && isAdUnitOn(openAds)) {
    await attempt('app-open unit', () => services.registerAppOpenUnit(openAds, settings.appOpenContentUrl));
  }
  // Before the first page exists: what they show waits for the stack, and the
  // tap that launched the app is replayed to them.
  services.startWatchers();
  services.startUserInterface();
}
