import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlurredDialog, BlurTarget } from '../Utils/All_Widgets';
import { ConfirmationCard } from '../Utils/ConfirmationCard';
import { Ionicons } from '../Utils/Icon';
import { Text } from '../Utils/Text';
import { Ads } from './Ads/Ads';
import type { ScreenProps } from './navigation/stack';
import { PrivacyChoicesRow } from './settings/PrivacyChoicesRow';
import { BlockedSenders } from './settings/BlockedSenders';
import { HideHurtfulSwitch } from './settings/HideHurtfulSwitch';
import { ReceivingSwitch } from './settings/ReceivingSwitch';
import { useDeleteAccount } from './api/useDeleteAccount';
import { colors, fontSize, spacing } from '../theme';

/**
 * Padding of the title row itself. The bottom uses it as it is, while the top adds the safe-area
 * inset: with an inset of 24 the bar gets 38 above the title and 14 below.
 */
const TOP_BAR_PADDING = 14;

/** What the app is and how it works, and the one action: deleting the account. */
export function Setting({ navigation }: ScreenProps<'Setting'>) {
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const blurRef = useRef<View>(null);
  // The stack keeps its key, so the browser's history steps back over the pages left behind
  // (the navigation library then knows it as the same stack, shortened) instead of replacing
  // only the last entry: Back from the start screen then leads out, never into an old inbox.
  const backToStart = useCallback(() => {
    const stack = navigation.getState();
    navigation.reset({ ...stack, index: 0, routes: [{ key: `StartScreen-${stack.key}`, name: 'StartScreen' }] });
  }, [navigation]);
  const { deleting, confirming, askToDelete, cancelDelete, confirmDelete } = useDeleteAccount({ onDeleted: backToStart });

  useEffect(() => {
    Ads.loadAdmobNativeAd();
  }, []);

  return (
    <>
      <BlurTarget ref={blurRef} role="main" style={[styles.screen, { paddingBottom: insets.bottom }]}>
        <View style={[styles.topBar, { paddingTop: TOP_BAR_PADDING + insets.top }]}>
          <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.backButton}>
            <Ionicons name="arrow-back" size={24} color={colors.black} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Settings
          </Text>
        </View>
        {/* Where the screen has room, the two gaps put "Delete account" midway between the rows
            and the ad panel; where it has not (a short phone, a large font, the privacy row),
            the gaps close and the body scrolls above the panel, which stays in place. */}
        <ScrollView testID="settings-body" style={styles.bodyFrame} contentContainerStyle={styles.body}>
          <Text style={styles.heading}>What is Quorvia?</Text>
          <Text style={styles.paragraph}>Quorvia in a fun way to get anonymous messages from your friends</Text>
          <Text style={styles.heading}>How does it work?</Text>
          <Text style={styles.paragraph}>You can get messages by sharing your Quorvia link on your story or adding it to your bio</Text>
          <Text style={styles.paragraph}>{'You can share it anywhere on the\n internet!'}</Text>
          <ReceivingSwitch />
          <HideHurtfulSwitch />
          <BlockedSenders />
          <View style={styles.gap} testID="settings-gap-above-delete" />
          <Pressable
            onPress={askToDelete}
            disabled={deleting}
            accessibilityRole="button"
            accessibilityLabel="Delete account"
            accessibilityState={{ busy: deleting, disabled: deleting }}
            style={[styles.deleteControl, { minWidth: screenWidth * 0.8 }]}
          >
            {deleting ? (
              <ActivityIndicator size={24} color={colors.brand} accessibilityLabel="Deleting account" />
            ) : (
              <Text style={styles.deleteLabel}>Delete account</Text>
            )}
          </Pressable>
          <PrivacyChoicesRow />
          <View style={styles.gap} testID="settings-gap-below-delete" />
        </ScrollView>
        {Ads.showAdmobNativeH270()}
      </BlurTarget>
      <BlurredDialog visible={confirming} label="Delete account" blurTarget={blurRef} onRequestClose={cancelDelete}>
        <ConfirmationCard
          question={'Are you sure !\n\nYou want to delete your account ? '}
          cancelLabel="No"
          confirmLabel="Yes"
          onCancel={cancelDelete}
          onConfirm={confirmDelete}
        />
      </BlurredDialog>
    </>
  );
}

/**
 * Without "as const", 'bold' and 'center' would widen to plain strings, which the text style types
 * do not accept.
 */
const text = { fontSize: fontSize.label, fontWeight: 'bold', letterSpacing: 1.2, textAlign: 'center' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.l,
    paddingBottom: TOP_BAR_PADDING,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  // 12 round the 24 of arrow makes 48 to touch; the negative margin keeps the arrow where it was drawn.
  backButton: { padding: spacing.m, margin: -spacing.m, marginRight: spacing.xxl - spacing.m },
  title: { color: colors.black, fontSize: fontSize.screenTitle, fontWeight: '700' },
  bodyFrame: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', paddingHorizontal: spacing.xl, paddingTop: spacing.xxl, paddingBottom: spacing.l },
  heading: { ...text, fontSize: fontSize.subtitle, color: colors.brand, marginTop: spacing.l, marginBottom: spacing.s },
  paragraph: { ...text, marginBottom: spacing.s },
  gap: { flexGrow: 1, minHeight: spacing.l },
  deleteControl: {
    height: 50,
    borderWidth: 2,
    borderColor: colors.deleteOutline,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  deleteLabel: { fontSize: fontSize.button },
});
