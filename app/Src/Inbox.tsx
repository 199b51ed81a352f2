/*
 * Shows the received messages as a grid and opens a tapped one as a card in a dialog over the
 * blurred page. The message list comes from one hook, while the card is local state holding its
 * own reference to the message. Opening an unread message also marks it read on the side.
 * Deleting, blocking and reporting meet in one callback, which drops the message from the list and
 * closes its card.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlurredDialog, BlurTarget } from '../Utils/All_Widgets';
import { MaterialIcons } from '../Utils/Icon';
import { Text } from '../Utils/Text';
import { logFailure } from '../Utils/logFailure';
import { Ads, isAdUnitOn } from './Ads/Ads';
import { useBlockSender, useDeleteMessage, useReportMessage } from './api/useDeleteMessage';
import { MessageCard } from './messages/MessageCard';
import { MessageCardDelete } from './messages/MessageCardDelete';
import { MessageCardMore } from './messages/MessageCardMore';
import { MessageArea } from './messages/MessageGrid';
import { markCurrentCountSeen } from './notifications/newMessages';
import type { ScreenProps } from './navigation/stack';
import { useBackClosesDialog } from './platform/browserHistory';
import { PausedNotice } from './home/PausedNotice';
import { ServerAwayNotice } from './home/ServerAwayNotice';
import { useSession } from './session/SessionProvider';
import { isUnread, useMessageList, type Message } from './api/useMessageList';
import { useSettingsSequence } from './settings/useSettingsSequence';
import { colors, fontSize, spacing } from '../theme';

/**
 * The title takes the free width and so pushes the gear to the right edge. The back arrow has 48
 * of icon and padding, and hitSlop reaches 8 further where the bar leaves room.
 */
function TopBar({ onBack, onSettings }: { onBack: () => void; onSettings: () => void }) {
  return (
    <View style={styles.topBar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={colors.black} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Inbox
      </Text>
      <Pressable onPress={onSettings} accessibilityRole="button" accessibilityLabel="Settings" style={styles.gearPill}>
        <MaterialIcons name="settings" size={24} color={colors.black} />
      </Pressable>
    </View>
  );
}

/** A tapped message; the key gives every opening a fresh card (and so a fresh capture target). */
type OpenCard = { message: Message; key: number };

/** The installation's messages as a grid of pictures, the way to Settings, and the message card. */
export function Inbox({ navigation }: ScreenProps<'Inbox'>) {
  const { area, length, markRead, forgetMessage } = useMessageList();
  const session = useSession();
  const openSettings = useSettingsSequence(navigation);
  // Null means no card is open; the dialog's visibility is derived from this, so there is no
  // second flag to keep in step.
  const [card, setCard] = useState<OpenCard | null>(null);
  // Shared by the three removal hooks below, so a deleted, blocked or reported message leaves the
  // inbox in the same way.
  const removed = {
    onDeleted: (messageId: unknown) => {
      forgetMessage(messageId);
      // The card may have been closed, and another opened, while the deletion was out.
      setCard((open) => (open?.message.message_id === messageId ? null : open));
    },
  };
  // The three hooks keep separate progress flags: deleting goes to the delete control, while
  // blocking and reporting together make the "More" control busy.
  const { deleteMessage, deleting } = useDeleteMessage(removed);
  const { blockSender, blocking } = useBlockSender(removed);
  const { reportMessage, reporting } = useReportMessage(removed);
  // A ref, because counting alone needs no render; the setCard call that follows causes one.
  // Opening the same message twice gives keys 1 and 2, so React mounts a new card instead of
  // reusing the old one's state.
  const openings = useRef(0);
  const blurTarget = useRef<View>(null);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    Ads.loadAdmobNativeAd();
  }, []);

  // What the inbox shows has been seen: only later messages are notified.
  useEffect(() => void markCurrentCountSeen(session.deviceId), [session]);

  // Only an unread message causes a request; one already read just opens. The count is marked as
  // seen once the read has succeeded, not before.
  const openMessage = (message: Message) => {
    if (isUnread(message)) {
      // Not waited for: the card opens at once. A failed read leaves the cell coloured, and the next tap tries again.
      markRead(message.message_id).then(
        () => markCurrentCountSeen(session.deviceId),
        (error: unknown) => {
          // Logged and not shown to the user, since the card is already open and usable.
          logFailure('Marking the message read', error);
        },
      );
    }
    // Must come before setCard, or two openings in a row would share a key.
    openings.current += 1;
    setCard({ message, key: openings.current });
  };

  // Keeps one identity across renders, so the Back hook, the dialog and the card are not handed a
  // new function each time.
  const closeCard = useCallback(() => setCard(null), []);
  useBackClosesDialog(card !== null, closeCard);

  // Only a length of exactly 0 hides the panel: with 3 messages it shows, and so it does while the
  // length is not a number yet.
  const showNativePanel = isAdUnitOn(Ads.Native) && length !== 0;

  // The dialog's content is guarded by card itself, because its controls read card.message and
  // would throw on null. The delete and "More" controls are passed in as elements, so the card
  // needs no knowledge of the requests behind them.
  return (
    <>
      <BlurTarget ref={blurTarget} role="main" style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <TopBar onBack={() => navigation.goBack()} onSettings={openSettings} />
        <ServerAwayNotice style={styles.notice} />
        <PausedNotice onOpenSettings={openSettings} />
        <View style={styles.messageArea}>
          <MessageArea area={area} onOpen={openMessage} />
        </View>
        {showNativePanel && Ads.showAdmobNativeH100(width)}
      </BlurTarget>
      <BlurredDialog visible={card !== null} label="Message" blurTarget={blurTarget} onRequestClose={closeCard}>
        {card !== null && (
          <MessageCard
            key={card.key}
            message={card.message}
            onClose={closeCard}
            deleteControl={<MessageCardDelete deleting={deleting} onConfirm={() => deleteMessage(card.message.message_id)} />}
            moreControl={
              <MessageCardMore
                busy={blocking || reporting}
                onBlock={() => blockSender(card.message.message_id)}
                onReport={(reason) => reportMessage(card.message.message_id, reason)}
              />
            }
          />
        )}
      </BlurredDialog>
    </>
  );
}

/**
 * The flexible messageArea takes the height left between the notices and the ad panel, which keeps
 * the panel at the bottom however few messages there are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xxs },
  back: { padding: spacing.m },
  title: { flex: 1, marginLeft: spacing.s, color: colors.black, fontSize: fontSize.screenTitle, fontWeight: 'bold' },
  // 24 of icon and 12 round it: 48 to touch.
  gearPill: { marginRight: spacing.m, padding: spacing.m, borderRadius: 50, backgroundColor: colors.greyVeil },
  notice: { marginHorizontal: spacing.l },
  messageArea: { flex: 1 },
});
