import * as ExpoSplashScreen from 'expo-splash-screen';

import { Ads, initialiseMobileAds, registerAppOpenUnit, setMaxAdContentRating } from '../Ads/Ads';
import { gatherAdConsent } from '../Ads/adConsent';
import { queryConnectivityKind } from '../connectivity/connectivityKinds';
import { MyConnectivity } from '../connectivity/MyConnectivity';
import { createNoConnectionDialog, type NoConnectionDialog } from '../connectivity/noConnectionDialog';
import { registerNewMessageCheck } from '../notifications/newMessages';
import { createReplayLatestChannel, type ReplayLatestChannel, type TapPayload } from '../notifications/notificationTaps';
import { initialiseNotifications, prepareNotificationImage, registerReminder } from '../platform/reminder';
import { adoptAsProcessSession, createSession, type Session } from '../session/session';
import { startAppWatchers } from './appWatchers';
import { logStepFailure, runStartup, type StartupServices } from './runStartup';

/** Whether start-up has let the user interface start; `AppRoot` draws from then on. */
export type UiStart = { readonly started: boolean; start(): void; subscribe(listener: () => void): () => void };

function createUiStart(): UiStart {
  let started = false;
  const listeners = new Set<() => void>();
  return {
    get started() {
      return started;
    },
    start() {
      started = true;
      [...listeners].forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The process-wide objects, made once by the app root and handed to start-up and to the view. */
export type AppInstances = {
  session: Session;
  monitor: MyConnectivity;
  dialog: NoConnectionDialog;
  ui: UiStart;
  /**
   * Payloads of tapped notifications. A tap that arrives before the splash screen
   * listens (the one that launched the app) is replayed to it on subscription.
   */
  selectNotificationSubject: ReplayLatestChannel<TapPayload>;
};

/**
 * The names the product has always reached these objects by. Each reads the
 * app's own object and holds nothing; inside the app, screens use the hooks.
 */
function bindProcessWideNames(instances: AppInstances): void {
  const { session, monitor } = instances;
  // `HomeScreen.deviceId` is bound by the home screen's module, which loads with that page.
  adoptAsProcessSession(session);
  processApp = instances;
  Object.defineProperty(Ads, 'firstTime', { get: () => session.firstTime, configurable: true });
  Object.defineProperty(MyConnectivity, 'instance', { get: () => monitor, configurable: true });
}

let processApp: AppInstances | undefined;

function processTaps(): ReplayLatestChannel<TapPayload> {
  if (processApp === undefined) throw new Error('selectNotificationSubject is used before the app root has made it');
  return processApp.selectNotificationSubject;
}

/** The app's channel of tapped-notification payloads under its old name; it holds nothing of its own. */
export const selectNotificationSubject: ReplayLatestChannel<TapPayload> = {
  add: (payload) => processTaps().add(payload),
  listen: (listener) => processTaps().listen(listener),
};

/** Every process-wide object of the app, made here and nowhere else. */
export function createAppInstances(): AppInstances {
  const instances: AppInstances = {
    session: createSession(),
    monitor: MyConnectivity._internal(),
    dialog: createNoConnectionDialog(),
    ui: createUiStart(),
    selectNotificationSubject: createReplayLatestChannel<TapPayload>(),
  };
  bindProcessWideNames(instances);
  return instances;
}

/**
 * The native splash stays over the activity until the app's first frame,
 * which start-up holds back; a dialog shown meanwhile may stay hidden behind
 * it, so the splash is lifted before the consent form shows.
 */
async function uncoverForConsentForm(): Promise<void> {
  await ExpoSplashScreen.hideAsync().catch((error) => logStepFailure('splash', error));
}

export function startupServicesFor({ monitor, dialog, ui, selectNotificationSubject }: AppInstances): StartupServices {
  return {
    // Not awaited by start-up, so the module can arrive after the first screen.
    lockPortrait: () =>
      import('expo-screen-orientation').then((orientation) => orientation.lockAsync(orientation.OrientationLock.PORTRAIT)),
    gatherAdConsent: () => gatherAdConsent(uncoverForConsentForm),
    initialiseMobileAds,
    setMaxAdContentRating,
    queryConnectivityKind,
    prepareNotificationImage,
    initialiseNotifications,
    notificationTaps: selectNotificationSubject,
    registerReminder,
    registerNewMessageCheck,
    registerAppOpenUnit,
    openAdsUnit: () => Ads.OpenAds,
    startWatchers: () => startAppWatchers({ monitor, dialog, taps: selectNotificationSubject }),
    startUserInterface: () => ui.start(),
  };
}

/** While the bundle loads: the native splash stays until the navigation is ready. */
export function holdSplashScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch((error) => logStepFailure('splash', error));
}

export function main(app: AppInstances): Promise<void> {
  return runStartup(startupServicesFor(app));
}

const appsStarted = new WeakSet<AppInstances>();

/**
 * WorkManager's runs of the new-message check load the bundle in the
 * background too, without any view. Start-up waits for the app's view, so
 * those launches neither re-register the daily reminder (restarting its day
 * every quarter of an hour) nor touch the ads SDK; a view mounted again (an
 * activity recreated in the same process) does not run it twice.
 */
export function beginStartupOnce(app: AppInstances): void {
  if (appsStarted.has(app)) return;
  appsStarted.add(app);
  void main(app);
}
