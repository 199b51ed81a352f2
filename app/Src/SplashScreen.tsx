import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadingCircle } from '../Utils/Spinners/FadingCircle';
import { logFailure } from '../Utils/logFailure';
import { Ads, adUnitTextForm } from './Ads/Ads';
import {
  closeDialogNotInternet,
  MyConnectivity,
  showDialogNotInternet,
  watchConnectivityKinds,
  type ConnectivityEvent,
} from './Ads/No_Internet';
import { readFirstTime } from './firstRunFlag';
import { pushRoute } from './navigation';
import { useHardwareBack } from './platform/hardwareBack';
import { selectNotificationSubject } from './notificationTaps';
import { SplashBackground } from './SplashBackground';
import { colors } from './theme';

const ROUTING_WAIT_MS = 3000;

/** Each tapped notification opens a further home screen above whatever shows. */
function _configureSelectNotificationSubject(): void {
  selectNotificationSubject.listen(() => pushRoute('HomeScreen'));
}

function onConnectivityEvent(event: ConnectivityEvent): void {
  const monitor = MyConnectivity.instance;
  if (monitor.isIssue(event)) {
    if (monitor.isDialogOpen) return;
    monitor.isDialogOpen = true;
    showDialogNotInternet().then(() => {
      monitor.isDialogOpen = false;
    });
  } else if (monitor.isDialogOpen) {
    closeDialogNotInternet();
    monitor.isDialogOpen = false;
  }
}

/** Reads the first-run flag into `Ads.firstTime`; an unreadable store counts as a first run. */
export async function checkApp(): Promise<void> {
  try {
    Ads.firstTime = await readFirstTime();
  } catch (error) {
    logFailure('Reading the first-run flag', error);
    Ads.firstTime = true;
  }
}

function routingStep(): void {
  pushRoute(Ads.firstTime ? 'StartScreen' : 'HomeScreen');
}

async function showOpenAdOnce(): Promise<void> {
  try {
    await Ads.showOpenAd();
  } catch (error) {
    logFailure('The app-open ad', error);
  } finally {
    Ads.disposeAppOpenAd();
  }
}

async function routeAfterConnection(): Promise<void> {
  if (adUnitTextForm(Ads.OpenAds) === 'null') {
    await new Promise((resolve) => setTimeout(resolve, ROUTING_WAIT_MS));
  } else {
    await showOpenAdOnce();
  }
  await checkApp();
  routingStep();
}

/**
 * Waits for the first report of a connection and routes once. Later changes
 * of connection must not stack further start or home screens.
 */
export function checkConnectivity(): Promise<void> {
  let routed = false;
  let stop: (() => void) | undefined;
  stop = watchConnectivityKinds((kind) => {
    if (routed || kind === 'none') return;
    routed = true;
    stop?.();
    void routeAfterConnection();
  });
  // The first report may arrive before the subscription call has returned.
  if (routed) stop();
  return Promise.resolve();
}

const refuseBack = () => true;

let watchersStarted = false;

/**
 * The three process-wide watchers. They act through the navigation root,
 * not through the splash page, so they outlive a reset of the stack.
 */
function startSplashWatchers(): void {
  if (watchersStarted) return;
  watchersStarted = true;
  _configureSelectNotificationSubject();
  const monitor = MyConnectivity.instance;
  monitor.initialise().catch((error) => logFailure('Connectivity monitoring', error));
  monitor.myStream.listen(onConnectivityEvent);
  void checkConnectivity();
}

export function Splash() {
  useEffect(startSplashWatchers, []);

  useHardwareBack(refuseBack);

  return (
    <SplashBackground>
      <View style={styles.spinner}>
        <FadingCircle size={30} color={colors.white} />
      </View>
    </SplashBackground>
  );
}

const styles = StyleSheet.create({
  spinner: { position: 'absolute', bottom: 60, alignSelf: 'center' },
});
