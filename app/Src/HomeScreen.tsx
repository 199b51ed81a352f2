/*
 * Draws the home page: a pill that leads to the inbox and carries the unread count, one step that
 * copies the user's link, and one that opens the guide sheet. Mounting starts the ad load and
 * reads the device id into the session, which the count and link requests then consult through
 * closures. A copy ends in an outcome that decides what the confirmation dialog says, and the Done
 * button, the dialog's close request and Back share one close function. The dialog is a sibling of
 * the page it blurs, not a child, so it is not blurred along with it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BlurredDialog, BlurTarget, ImagePillButton, showMsg } from '../Utils/All_Widgets';
import { BrandBackground } from '../Utils/BrandBackground';
import { FontAwesome, MaterialIcons } from '../Utils/Icon';
import { Text } from '../Utils/Text';
import { logFailure } from '../Utils/logFailure';
import { Ads, isAdUnitOn } from './Ads/Ads';
import { GeneratingLink, GetMessageCount } from './api/requests';
import { GuideSheet } from './home/GuideSheet';
import { noteHomeCount } from './notifications/newMessages';
import type { ScreenProps } from './navigation/stack';
import { useBackClosesDialog } from './platform/browserHistory';
import { copyWhenReady } from './platform/clipboard';
import { PausedNotice } from './home/PausedNotice';
import { ServerAwayNotice } from './home/ServerAwayNotice';
import { readDeviceId } from './platform/deviceId';
import { useHardwareBack } from './platform/hardwareBack';
import { theProcessSession, type Session } from './session/session';
import { useSession } from './session/SessionProvider';
import { exitRoutine } from './StartScreen';
import { shortBadgeText } from './home/countBadge';
import { useCopyLink, type CopyOutcome } from './api/useCopyLink';
import { useUnreadCount } from './api/useUnreadCount';
import { colors, fontSize, pillRadius, spacing, touchTarget } from '../theme';

/** Reads the installation's identity into the session; a failing service leaves it as it was. */
async function getdeviceid(session: Session): Promise<void> {
  // A failed read ends in the catch below, so the returned promise resolves and the mount effect
  // can drop it without an unhandled rejection.
  try {
    const deviceId = await readDeviceId();
    // Until this runs the session keeps whatever id it had, and a count or link request sent
    // before then goes out with that value.
    session.setDeviceId(deviceId);
    // The id is the account's only credential: it never reaches the log of a release build.
    if (__DEV__) console.log(`Device id: ${deviceId}`);
  } catch (error) {
    logFailure('Reading the device id', error);
  }
}

/**
 * Undefined means there is no count to show: the badge is left out and the spoken name is plain
 * "Inbox". Any string, even an empty one, is handed to shortBadgeText.
 */
function InboxPill({ badge, onPress }: { badge: string | undefined; onPress: () => void }) {
  // One shortened text feeds both the spoken label and the drawn badge, so the two cannot
  // disagree.
  const shown = badge === undefined ? undefined : shortBadgeText(badge);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shown === undefined ? 'Inbox' : `Inbox, ${shown} unread`}
      style={styles.inboxPill}
    >
      {/* The zero-width space keeps "Inbox" and the count two words when the visible text is read
          as one string, as speech input and the browser's label checks do: the name then holds it. */}
      <Text style={styles.inboxLabel}>{'Inbox\u200B'}</Text>
      <Image source={require('../assets/heart.png')} style={styles.heart} accessibilityIgnoresInvertColors />
      {shown !== undefined && (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{shown}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The caller works out width from the window, while the height is fixed in the styles; leaving
 * busy out means the button is never disabled.
 */
type StepButtonProps = { width: number; label: string; busy?: boolean; onPress: () => void; icon: ReactNode };

/**
 * While busy, the spinner takes the place of label and icon and presses are refused, so a second
 * tap cannot start the same work again. Height and width do not depend on the content, so the
 * button keeps its size during the swap. The spinner's own label speaks of copying a link, which
 * ties busy to the copy step.
 */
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
        <ActivityIndicator size={24} color={colors.brand} accessibilityLabel="Copying link" />
      ) : (
        <>
          <Text style={styles.stepButtonLabel}>{label}</Text>
          {icon}
        </>
      )}
    </Pressable>
  );
}

/**
 * The card stretches across the page but centres what it holds, so a child has to bring its own
 * width, as StepButton does.
 */
function StepCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.stepCard}>
      <Text style={styles.stepTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Needs a finished outcome: copied picks the branch, and link is what the user falls back on when
 * the clipboard refused. Done calls the same onDone in both branches. The button takes 0.8 of the
 * window, so a window 400 wide gives 320.
 */
function CopyConfirmation({ width, outcome, onDone }: { width: number; outcome: CopyOutcome; onDone: () => void }) {
  return (
    <View style={styles.confirmationBox} accessibilityViewIsModal>
      {outcome.copied ? (
        <Text style={styles.confirmationText}>Link Copied SuccessFully</Text>
      ) : (
        <View style={styles.uncopied}>
          <Text style={styles.confirmationText}>Couldn&apos;t copy your link</Text>
          {/* Shown whole and selectable, so it can be copied by hand. */}
          <Text selectable style={styles.uncopiedLink}>
            {outcome.link}
          </Text>
        </View>
      )}
      <ImagePillButton label="Done" onPress={onDone} width={width * 0.8} />
    </View>
  );
}

export function HomeScreen({ navigation }: ScreenProps<'HomeScreen'>) {
  // Follows the window, so a rotation or a resized browser resizes the buttons: at 400 wide the
  // copy button gets 240 and the share button 320.
  const { width } = useWindowDimensions();
  // Ties the dialog to the page it blurs: BlurTarget fills the ref and BlurredDialog receives it.
  const blurRef = useRef<View>(null);
  // The "Share Link" button sends nothing itself; it sets this flag, and the guide sheet clears it
  // on closing.
  const [guideVisible, setGuideVisible] = useState(false);
  const session = useSession();

  // Runs on mount and again if the provider hands over another session, so that a new session gets
  // the device id too.
  useEffect(() => {
    Ads.loadAdmobNativeAd();
    void getdeviceid(session);
  }, [session]);

  // Each request carries the device id as it stands when it is sent.
  const { badge } = useUnreadCount(() => GetMessageCount(session.deviceId, session.knownAnswers), {
    // Where the poll runs out of sight (a hidden browser tab), a rise is notified.
    onAnswer: (answer) => noteHomeCount(session, answer),
  });
  // The hook is given its three effects from here: fetching the link, writing to the clipboard and
  // telling the user of a failure. Its outcome can be null, which is why the dialog's content is
  // guarded separately from its visible flag.
  const { busy, outcome, confirmationVisible, copyLink, closeConfirmation } = useCopyLink({
    generateLink: () => GeneratingLink(session.deviceId, session.knownAnswers),
    copyWhenReady,
    reportFailure: showMsg,
  });

  // Takes the same flag and close function as the dialog itself, so closing by Back leaves the
  // same state as "Done".
  useBackClosesDialog(confirmationVisible, closeConfirmation);
  useHardwareBack(
    useCallback(() => {
      // Back works in two steps: with the confirmation open, the first press closes it and the
      // next one ends the app. The flag has to be among the callback's dependencies, or Back would
      // go on acting on the value from an earlier render.
      if (confirmationVisible) closeConfirmation();
      else exitRoutine();
      // In React Native's convention true marks the press as handled, so the navigator does not
      // also pop a screen.
      return true;
    }, [confirmationVisible, closeConfirmation]),
  );

  // The ad panel sits outside the padded content, which lets it take the full window width passed
  // to it. With a null outcome the dialog's label reads "Link copied", since only an explicit
  // false selects the other one.
  return (
    <View style={styles.screen} role="main">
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
              <ServerAwayNotice />
              <PausedNotice onOpenSettings={() => navigation.push('Setting')} />
              <View style={styles.spacer} />
              <Text style={styles.headline}>{'Send me anonymous\nmessages'}</Text>
              <View style={styles.spacer} />
              <StepCard title="Step 1 : Copy your link">
                <StepButton
                  width={width * 0.6}
                  label="Copy Link"
                  busy={busy}
                  onPress={copyLink}
                  icon={<MaterialIcons name="content-copy" size={18} color={colors.black} />}
                />
              </StepCard>
              <StepCard title="Step 2 : Story the link">
                <StepButton
                  width={width * 0.8}
                  label="Share Link"
                  onPress={() => setGuideVisible(true)}
                  icon={<FontAwesome name="instagram" size={20} color={colors.black} />}
                />
              </StepCard>
            </View>
            {isAdUnitOn(Ads.Native) && Ads.showAdmobNativeH100(width)}
          </SafeAreaView>
        </BrandBackground>
      </BlurTarget>
      <BlurredDialog
        visible={confirmationVisible}
        label={outcome?.copied === false ? 'Link not copied' : 'Link copied'}
        blurTarget={blurRef}
        onRequestClose={closeConfirmation}
      >
        {outcome !== null && <CopyConfirmation width={width} outcome={outcome} onDone={closeConfirmation} />}
      </BlurredDialog>
      <GuideSheet visible={guideVisible} onClose={() => setGuideVisible(false)} />
    </View>
  );
}

/** The session's device id under its old name, read from the app root's session; screens use `useSession()`. */
export declare namespace HomeScreen {
  // Exists for the type checker alone and emits no code; merged with the function, it makes
  // HomeScreen.deviceId a legal expression. The value comes from the property defined below, so
  // the two must change together.
  const deviceId: string | undefined;
}
// A getter rather than a stored value: an id read into the session later is seen at the next
// access, and before there is a process session the result is undefined. There is no setter, so
// assigning to it throws in strict mode; configurable allows it to be redefined.
Object.defineProperty(HomeScreen, 'deviceId', { get: () => theProcessSession()?.deviceId, configurable: true });

/**
 * The two spacers split the free height equally, which holds the headline midway between the
 * notices and the first step card. In uncopiedLink, userSelect "all" makes one tap select the
 * whole link, so no part is missed when copying by hand.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, paddingHorizontal: spacing.l, paddingBottom: spacing.l },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: spacing.m },
  title: { color: colors.white, fontSize: fontSize.title, fontWeight: 'bold' },
  inboxPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.inboxPill,
    borderRadius: pillRadius,
    minHeight: touchTarget,
    paddingVertical: spacing.s,
    paddingHorizontal: 14,
  },
  inboxLabel: { color: colors.white, fontWeight: 'bold', fontSize: fontSize.label },
  heart: { width: 20, height: 20 },
  // A circle for one or two digits, a pill round the few more that shortBadgeText lets through.
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 3,
    borderRadius: 10,
    backgroundColor: colors.badgeFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.black, fontSize: fontSize.caption, fontWeight: 'bold' },
  spacer: { flex: 1 },
  headline: { color: colors.white, fontSize: fontSize.headline, fontWeight: 'bold', textAlign: 'center', lineHeight: 34 },
  stepCard: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.stepCard,
    borderRadius: 20,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.m,
    marginTop: spacing.l,
    gap: spacing.l,
  },
  stepTitle: { color: colors.white, fontSize: fontSize.title, fontWeight: 'bold', textAlign: 'center' },
  stepButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    height: 50,
    backgroundColor: colors.white,
    borderRadius: pillRadius,
  },
  stepButtonLabel: { color: colors.black, fontSize: fontSize.label, fontWeight: 'bold' },
  confirmationBox: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: spacing.l,
    marginHorizontal: spacing.xxl,
    alignItems: 'center',
    gap: spacing.xxl,
  },
  confirmationText: { fontSize: fontSize.bodyLarge, textAlign: 'center' },
  uncopied: { alignItems: 'center', gap: spacing.s },
  uncopiedLink: { fontSize: fontSize.label, fontWeight: 'bold', textAlign: 'center', userSelect: 'all' },
});
