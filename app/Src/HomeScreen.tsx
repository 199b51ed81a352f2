import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BlurredDialog, BlurTarget, ImagePillButton, showMsg } from '../Utils/All_Widgets';
import { BrandBackground } from '../Utils/BrandBackground';
import { Text } from '../Utils/Text';
import { logFailure } from '../Utils/logFailure';
import { Ads, adUnitTextForm } from './Ads/Ads';
import { GeneratingLink, GetMessageCount } from './api/homeRequests';
import { GuideSheet } from './GuideSheet';
import { noteHomeCount } from './newMessages';
import type { ScreenProps } from './navigation';
import { readDeviceId } from './platform/deviceId';
import { useHardwareBack } from './platform/hardwareBack';
import { exitRoutine } from './StartScreen';
import { useCopyLink } from './useCopyLink';
import { useUnreadCount } from './useUnreadCount';

const BRAND = '#E90C6C';

/** Reads the installation's identity into `HomeScreen.deviceId`; a failing service leaves it as it was. */
async function getdeviceid(): Promise<void> {
  try {
    const deviceId = await readDeviceId();
    HomeScreen.deviceId = deviceId;
    // The id is the account's only credential: it never reaches the log of a release build.
    if (__DEV__) console.log(`Device id: ${deviceId}`);
  } catch (error) {
    logFailure('Reading the device id', error);
  }
}

async function requestCount() {
  const answer = await GetMessageCount(HomeScreen.deviceId);
  // Where the poll runs out of sight (a hidden browser tab), a rise is notified.
  noteHomeCount(answer);
  return answer;
}

function requestLink() {
  return GeneratingLink(HomeScreen.deviceId);
}

function InboxPill({ badge, onPress }: { badge: string | undefined; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={badge === undefined ? 'Inbox' : `Inbox, ${badge} unread`}
      style={styles.inboxPill}
    >
      <Text style={styles.inboxLabel}>Inbox</Text>
      <Image source={require('../assets/heart.png')} style={styles.heart} accessibilityIgnoresInvertColors />
      {badge !== undefined && (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

type StepButtonProps = { width: number; label: string; busy?: boolean; onPress: () => void; icon: ReactNode };

function StepButton({ width, label, busy = false, onPress, icon }: StepButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={[styles.stepButton, { width }]}
    >
      {busy ? (
        <ActivityIndicator size={24} color={BRAND} accessibilityLabel="Copying link" />
      ) : (
        <>
          <Text style={styles.stepButtonLabel}>{label}</Text>
          {icon}
        </>
      )}
    </Pressable>
  );
}

function StepCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.stepCard}>
      <Text style={styles.stepTitle}>{title}</Text>
      {children}
    </View>
  );
}

function CopyConfirmation({ width, onDone }: { width: number; onDone: () => void }) {
  return (
    <View style={styles.confirmationBox} accessibilityViewIsModal>
      <Text style={styles.confirmationText}>Link Copied SuccessFully</Text>
      <ImagePillButton label="Done" onPress={onDone} width={width * 0.8} />
    </View>
  );
}

export function HomeScreen({ navigation }: ScreenProps<'HomeScreen'>) {
  const { width } = useWindowDimensions();
  const blurRef = useRef<View>(null);
  const [guideVisible, setGuideVisible] = useState(false);

  useEffect(() => {
    Ads.loadAdmobNativeAd();
    void getdeviceid();
  }, []);

  const { badge } = useUnreadCount(requestCount);
  const { busy, confirmationVisible, copyLink, closeConfirmation } = useCopyLink({
    generateLink: requestLink,
    writeClipboard: Clipboard.setStringAsync,
    reportFailure: showMsg,
  });

  useHardwareBack(
    useCallback(() => {
      if (confirmationVisible) closeConfirmation();
      else exitRoutine();
      return true;
    }, [confirmationVisible, closeConfirmation]),
  );

  return (
    <View style={styles.screen}>
      <BlurTarget ref={blurRef} style={styles.screen}>
        <BrandBackground style={styles.screen}>
          <SafeAreaView style={styles.screen}>
            <View style={styles.content}>
              <View style={styles.topRow}>
                <Text style={styles.title} accessibilityRole="header">
                  Quorvia
                </Text>
                <InboxPill badge={badge} onPress={() => navigation.push('Inbox')} />
              </View>
              <View style={styles.spacer} />
              <Text style={styles.headline}>{'Send me anonymous\nmessages'}</Text>
              <View style={styles.spacer} />
              <StepCard title="Step 1 : Copy your link">
                <StepButton
                  width={width * 0.6}
                  label="Copy Link"
                  busy={busy}
                  onPress={() => void copyLink()}
                  icon={<MaterialIcons name="content-copy" size={18} color="#000000" />}
                />
              </StepCard>
              <StepCard title="Step 2 : Story the link">
                <StepButton
                  width={width * 0.8}
                  label="Share Link"
                  onPress={() => setGuideVisible(true)}
                  icon={<FontAwesome name="instagram" size={20} color="#000000" />}
                />
              </StepCard>
            </View>
            {adUnitTextForm(Ads.Native) !== 'null' && Ads.showAdmobNativeH100(width)}
          </SafeAreaView>
        </BrandBackground>
      </BlurTarget>
      <BlurredDialog visible={confirmationVisible} blurTarget={blurRef} onRequestClose={closeConfirmation}>
        <CopyConfirmation width={width} onDone={closeConfirmation} />
      </BlurredDialog>
      <GuideSheet visible={guideVisible} onClose={() => setGuideVisible(false)} />
    </View>
  );
}

/** The installation's identity, shared by every screen that talks to the message server; absent until first read. */
HomeScreen.deviceId = undefined as string | undefined;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  inboxPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(255,255,255,0.3)',
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  inboxLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  heart: { width: 20, height: 20 },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#000000', fontSize: 10, fontWeight: 'bold' },
  spacer: { flex: 1 },
  headline: { color: '#FFFFFF', fontSize: 25, fontWeight: 'bold', textAlign: 'center', lineHeight: 34 },
  stepCard: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.4)',
    borderRadius: 20,
    paddingVertical: 20,
    paddingHorizontal: 12,
    marginTop: 16,
    gap: 16,
  },
  stepTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  stepButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
  },
  stepButtonLabel: { color: '#000000', fontSize: 15, fontWeight: 'bold' },
  confirmationBox: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: 16,
    marginHorizontal: 24,
    alignItems: 'center',
    gap: 24,
  },
  confirmationText: { fontSize: 16, textAlign: 'center' },
});
