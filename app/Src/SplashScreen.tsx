import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { delay } from '../Utils/delay';
import { FadingCircle } from '../Utils/Spinners/FadingCircle';
import { logFailure } from '../Utils/logFailure';
import { Ads, isAdUnitOn } from './Ads/Ads';
import { watchConnectivityKinds } from './connectivity/connectivityKinds';
import { readFirstTime } from './session/firstRunFlag';
import { leaveSplashFor } from './platform/browserHistory';
import { useHardwareBack } from './platform/hardwareBack';
import type { Session } from './session/session';
import { useSession } from './session/SessionProvider';
import { SplashBackground } from './splash/SplashBackground';
import { colors } from '../theme';

const ROUTING_WAIT_MS = 3000;

/** Reads the first-run flag into the session; an unreadable store counts as a first run. */
export async function checkApp(session: Session): Promise<void> {
  try {
    session.setFirstTime(await readFirstTime());
  } catch (error) {
    logFailure('Reading the first-run flag', error);
    session.setFirstTime(true);
  }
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

/**
 * Waits for the first report of a connection and routes once. Later changes
 * of connection must not stack further start or home screens. Returns the
 * cancel: a splash screen that has gone routes nowhere.
 */
export function checkConnectivity(session: Session): () => void {
  let routed = false;
  let cancelled = false;
  const routeAfterConnection = async () => {
    if (!isAdUnitOn(Ads.OpenAds)) {
      await delay(ROUTING_WAIT_MS);
    } else {
      await showOpenAdOnce();
    }
    await checkApp(session);
    if (!cancelled) leaveSplashFor(session.firstTime ? 'StartScreen' : 'HomeScreen');
  };
  let stop: (() => void) | undefined;
  stop = watchConnectivityKinds((kind) => {
    if (routed || kind === 'none') return;
    routed = true;
    stop?.();
    void routeAfterConnection();
  });
  // The first report may arrive before the subscription call has returned.
  if (routed) stop();
  return () => {
    cancelled = true;
    stop?.();
  };
}

const refuseBack = () => true;

/** The first page: the splash picture until the routing trigger pushes the start or home screen above it. */
export function Splash() {
  const session = useSession();
  useEffect(() => checkConnectivity(session), [session]);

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
