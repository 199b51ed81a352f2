/*
 * Shows the start page over the splash picture, with an "Enter" button and a link to the privacy
 * policy. Entering stores that the first run is over and swaps this page for the home screen
 * without waiting for the write. Back ends the app through a routine that the home screen also
 * uses.
 */
import { useCallback } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { launchURL } from '../Utils/All_Widgets';
import { usePhoneColumnWidth } from '../Utils/phoneColumn';
import { Text } from '../Utils/Text';
import { logFailure } from '../Utils/logFailure';
import { settings } from './config/config';
import { storeFirstTime } from './session/firstRunFlag';
import type { ScreenProps } from './navigation/stack';
import { useHardwareBack } from './platform/hardwareBack';
import { SplashBackground } from './splash/SplashBackground';
import { colors, fontSize, pillRadius, spacing, touchTarget } from '../theme';

/** Ends the app at once, whatever lies beneath the calling screen. Back on the start and home screens. */
export function exitRoutine(): void {
  // Pops no screen and asks nothing, so a caller has to deal with an open dialog first, as the
  // home screen does.
  BackHandler.exitApp();
}

export function StartScreen({ navigation }: ScreenProps<'StartScreen'>) {
  // Measured on the phone column, not the window: a column of 400 gives an "Enter" button of 320.
  const width = usePhoneColumnWidth();

  useHardwareBack(
    useCallback(() => {
      exitRoutine();
      // Marks the press as handled, so no other Back handler acts on it as well.
      return true;
    }, []),
  );

  const enter = () => {
    // Not awaited: a failed write only means the start screen shows again on the next start.
    storeFirstTime(false).catch((error) => logFailure('Storing the first-run flag', error));
    // Replaces instead of pushing, so the start screen does not stay in the stack beneath the home
    // screen.
    navigation.replace('HomeScreen');
  };

  // A launch that fails is logged and the page stays as it is.
  const openPrivacyPolicy = () => {
    launchURL(settings.privacyPolicyUrl).catch((error) => logFailure('Opening the privacy policy', error));
  };

  // The top edge is left out because the content is held to the bottom, where the inset matters.
  return (
    <SplashBackground>
      <SafeAreaView style={styles.bottom} edges={['bottom', 'left', 'right']}>
        <Pressable onPress={enter} accessibilityRole="button" accessibilityLabel="Enter" style={[styles.enter, { width: width * 0.8 }]}>
          <Text style={styles.enterLabel}>Enter</Text>
        </Pressable>
        <View style={styles.policyRow}>
          <View style={styles.bar} />
          <Pressable onPress={openPrivacyPolicy} accessibilityRole="link" accessibilityLabel="Privacy Policy" style={styles.policyLink}>
            <Text style={styles.policyLabel}>Privacy Policy</Text>
          </Pressable>
          <View style={styles.bar} />
        </View>
      </SafeAreaView>
    </SplashBackground>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: spacing.xxl },
  enter: { height: 52, borderRadius: pillRadius, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  enterLabel: { fontSize: fontSize.label, fontWeight: '900', letterSpacing: 1.5, color: colors.black },
  policyRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.l, gap: spacing.m },
  bar: { width: 1, height: 16, backgroundColor: colors.white },
  policyLink: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: spacing.s },
  policyLabel: { color: colors.white, fontSize: fontSize.body },
});
