import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlurredDialog, BlurTarget } from '../Utils/All_Widgets';
import { BrandBackground } from '../Utils/BrandBackground';
import { Ionicons } from '../Utils/Icon';
import { Text } from '../Utils/Text';
import { Ads } from './Ads/Ads';
import { HomeScreen } from './HomeScreen';
import type { ScreenProps } from './navigation';
import { useDeleteAccount } from './useDeleteAccount';

const BRAND = '#E90C6C';
const TOP_BAR_PADDING = 14;

/** What the app is and how it works, and the one action: deleting the account. */
export function Setting({ navigation }: ScreenProps<'Setting'>) {
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const blurRef = useRef<View>(null);
  const backToStart = useCallback(() => navigation.reset({ index: 0, routes: [{ name: 'StartScreen' }] }), [navigation]);
  const { deleting, confirming, askToDelete, cancelDelete, confirmDelete } = useDeleteAccount({ onDeleted: backToStart });

  useEffect(() => {
    Ads.loadAdmobNativeAd();
  }, []);

  return (
    <>
      <BlurTarget ref={blurRef} style={[styles.screen, { paddingBottom: insets.bottom }]}>
        <View style={[styles.topBar, { paddingTop: TOP_BAR_PADDING + insets.top }]}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={12}
            style={styles.backButton}
          >
            <Ionicons name="arrow-back" size={24} color="#000000" />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Settings
          </Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.heading}>What is Quorvia?</Text>
          <Text style={styles.paragraph}>Quorvia in a fun way to get anonymous messages from your friends</Text>
          <Text style={styles.heading}>How does it work?</Text>
          <Text style={styles.paragraph}>
            You can get messages by sharing your Quorvia link on your story or adding it to your bio
          </Text>
          <Text style={styles.paragraph}>{'You can share it anywhere on the\n internet!'}</Text>
          <View style={styles.gap} />
          <Pressable
            onPress={askToDelete}
            disabled={deleting}
            accessibilityRole="button"
            accessibilityLabel="Delete account"
            accessibilityState={{ busy: deleting, disabled: deleting }}
            style={[styles.deleteControl, { minWidth: screenWidth * 0.8 }]}
          >
            {deleting ? (
              <ActivityIndicator size={24} color={BRAND} accessibilityLabel="Deleting account" />
            ) : (
              <Text style={styles.deleteLabel}>Delete account</Text>
            )}
          </Pressable>
          <View style={styles.gap} />
        </View>
        {Ads.showAdmobNativeH270()}
      </BlurTarget>
      <BlurredDialog visible={confirming} blurTarget={blurRef} onRequestClose={cancelDelete}>
        <DeleteConfirmation onNo={cancelDelete} onYes={() => void confirmDelete(HomeScreen.deviceId)} />
      </BlurredDialog>
    </>
  );
}

function DeleteConfirmation({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <Text style={styles.question}>{'Are you sure !\n\nYou want to delete your account ? '}</Text>
      <View style={styles.answers}>
        <Pressable onPress={onNo} accessibilityRole="button" accessibilityLabel="No" style={[styles.pill, styles.noPill]}>
          <Text style={[styles.pillLabel, styles.noLabel]}>No</Text>
        </Pressable>
        <Pressable onPress={onYes} accessibilityRole="button" accessibilityLabel="Yes" style={styles.pill}>
          <BrandBackground style={styles.pillFill}>
            <Text style={[styles.pillLabel, styles.yesLabel]}>Yes</Text>
          </BrandBackground>
        </Pressable>
      </View>
    </View>
  );
}

const text = { fontSize: 15, fontWeight: 'bold', letterSpacing: 1.2, textAlign: 'center' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingBottom: TOP_BAR_PADDING,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  backButton: { marginRight: 24 },
  title: { color: '#000000', fontSize: 23, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 24 },
  heading: { ...text, fontSize: 18, color: BRAND, marginTop: 16, marginBottom: 8 },
  paragraph: { ...text, marginBottom: 8 },
  gap: { flex: 1 },
  deleteControl: {
    height: 50,
    borderWidth: 2,
    borderColor: 'red',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  deleteLabel: { fontSize: 17 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, marginHorizontal: 32, maxWidth: 420 },
  question: { textAlign: 'center' },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 24 },
  pill: { width: 80, height: 40, borderRadius: 20, overflow: 'hidden' },
  noPill: { borderWidth: 2, borderColor: 'grey', alignItems: 'center', justifyContent: 'center' },
  pillFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pillLabel: { fontSize: 15, fontWeight: 'bold' },
  noLabel: { color: 'grey' },
  yesLabel: { color: '#FFFFFF' },
});
