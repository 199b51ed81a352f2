import { useContext, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ImagePillButton } from '../../Utils/All_Widgets';
import { brandFill } from '../../Utils/BrandBackground';
import { FontAwesome } from '../../Utils/Icon';
import { Text } from '../../Utils/Text';
import { breakLongWords } from '../../Utils/longWords';
import { answerWithStory } from './answerWithStory';
import { messageAgeText } from './messageAge';
import { isHidden, veilText, type Message } from '../api/useMessageList';
import { colors, fontSize, spacing, touchTarget } from '../../theme';

const background = require('../../assets/bg.png') as number;
const heart = require('../../assets/heart.png') as number;

/** The message as the card prints it: text as it is, anything else in its JSON form. */
export function messageText(msg: unknown): string {
  return typeof msg === 'string' ? msg : JSON.stringify(msg ?? null);
}

type MessageCardProps = {
  /** A copy taken at the tap: later refreshes of the inbox leave an open card alone. */
  message: Message;
  /** A tap beside the card, on the dimmed page, closes it as a modal dialog's barrier does. */
  onClose: () => void;
  /** Drawn at the top right, outside the captured card. */
  deleteControl?: ReactNode;
  /** Drawn at the foot, under "Answer", away from the delete control. */
  moreControl?: ReactNode;
};

/** A veiled message's panel: the warning, which shows the text when tapped. */
function Veil({ onReveal }: { onReveal: () => void }) {
  return (
    <Pressable onPress={onReveal} accessibilityRole="button" accessibilityLabel={veilText} style={styles.veil}>
      <Text style={styles.veilText}>{veilText}</Text>
    </Pressable>
  );
}

/** One message as a styled card, and the "Answer" that posts exactly that card. */
export function MessageCard({ message, onClose, deleteControl, moreControl }: MessageCardProps) {
  const card = useRef<View>(null);
  const { width } = useWindowDimensions();
  // The dialog draws under the status bar; outside a safe-area provider there is nothing to avoid.
  const insets = useContext(SafeAreaInsetsContext);
  // The age as of the card's opening: the card is shown briefly, so it is not kept ticking.
  const [openedAt] = useState(Date.now);
  const age = messageAgeText(message.create_date, openedAt);
  // Read at the opening, as the copy is: a refresh that changes the veil leaves an open card alone.
  const [veiled, setVeiled] = useState(() => isHidden(message));

  return (
    <View style={[styles.scrim, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      {/* A long message on a short screen would push "Answer" off it: the whole dialog scrolls. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close the message" />
        <View style={styles.column}>
          <Text style={styles.newLabel}>new</Text>
          {age !== null && <Text style={styles.age}>{age}</Text>}
          {deleteControl !== undefined && <View style={styles.deleteControl}>{deleteControl}</View>}
          <View style={styles.gapAboveCard} />
          <View ref={card} collapsable={false} style={styles.card} testID="message-card">
            <Image source={background} resizeMode="stretch" style={[StyleSheet.absoluteFill, brandFill]} />
            <View style={styles.header}>
              <Text style={styles.title}>{'Send me anonymous\n messages'}</Text>
              <View style={styles.gapBelowTitle} />
              <View style={styles.nameRow}>
                <Text style={styles.name}>Quorvia</Text>
                <View style={styles.gapBeforeHeart} />
                <Image source={heart} style={styles.heart} accessibilityIgnoresInvertColors />
              </View>
            </View>
            <View style={styles.messagePanel}>
              {veiled ? (
                <Veil onReveal={() => setVeiled(false)} />
              ) : (
                <Text style={[styles.messageText, breakLongWords]}>{messageText(message.msg)}</Text>
              )}
            </View>
          </View>
          <View style={styles.flexibleSpace} />
          {/* A story of a message not yet read would post what the reader has not seen. */}
          {!veiled && (
            <View style={styles.answer}>
              <ImagePillButton
                label="Answer"
                accessibilityLabel="Answer on your Instagram story"
                width={width * 0.8}
                onPress={() => void answerWithStory(card)}
                // The pill already leaves 8 between label and icon; 7 more makes the 15 the button is drawn with.
                icon={<FontAwesome name="instagram" size={24} color={colors.white} style={styles.answerIcon} />}
              />
            </View>
          )}
          {moreControl !== undefined && <View style={styles.moreControl}>{moreControl}</View>}
          <View style={styles.gapBelowAnswer} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque: the card's top row lies over the inbox's header, which must not show through it.
  scrim: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.cardScrim },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  // Taps on its empty parts fall through to the barrier beneath; the card and the button keep theirs.
  column: { flexGrow: 1, alignItems: 'flex-start', marginHorizontal: spacing.xl, marginVertical: 10, pointerEvents: 'box-none' },
  newLabel: { color: colors.white, fontSize: fontSize.cardTitle, fontWeight: 'bold' },
  age: { color: colors.greyLight, fontSize: fontSize.body, fontWeight: 'bold' },
  deleteControl: { position: 'absolute', top: 0, right: 0 },
  gapAboveCard: { height: 30 },
  card: { alignSelf: 'stretch', borderRadius: 10, overflow: 'hidden' },
  header: { paddingHorizontal: 10, paddingTop: spacing.xl, paddingBottom: 10 },
  title: { color: colors.white, fontSize: fontSize.cardTitle, fontWeight: 'bold', textAlign: 'center' },
  gapBelowTitle: { height: 20 },
  nameRow: { alignSelf: 'flex-end', width: 130, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  name: { color: colors.white, fontSize: fontSize.small, fontWeight: 'bold' },
  gapBeforeHeart: { width: 10 },
  heart: { width: 20, height: 20 },
  messagePanel: {
    backgroundColor: colors.black,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    padding: spacing.xl,
    alignItems: 'center',
  },
  messageText: { color: colors.white, fontSize: fontSize.subtitle, fontWeight: 'bold', textAlign: 'center' },
  veil: { alignSelf: 'stretch', minHeight: touchTarget, justifyContent: 'center' },
  veilText: { color: colors.greyLight, fontSize: fontSize.bodyLarge, fontWeight: 'bold', textAlign: 'center' },
  moreControl: { alignSelf: 'center', marginTop: spacing.m },
  flexibleSpace: { flex: 1 },
  answer: { alignSelf: 'center' },
  answerIcon: { marginLeft: 7 },
  gapBelowAnswer: { height: 20 },
});
