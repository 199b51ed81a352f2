/*
 * Leads the reader to a block or a report through one dialog window, whose content follows a
 * single `step` value. The control moves it from 'closed' to 'menu', a menu item moves it on to
 * 'block' or 'report', and an answer there or a cancel brings it back to 'closed'. One value holds
 * it all, so two panels cannot show at once. The owner does the work behind both handlers and
 * reports it back as `busy`.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ConfirmationCard } from '../../Utils/ConfirmationCard';
import { DialogWindow } from '../../Utils/DialogWindow';
import { Text } from '../../Utils/Text';
import type { ReportReason } from '../api/wireTypes';
import { ReportReasons } from './ReportReasons';
import { colors, fontSize, pillRadius, spacing, touchTarget } from '../../theme';

/**
 * Tells the reach and the length of the block before the reader agrees. The menu's line under
 * "Block" also names the network and the 30 days, so the two texts have to change together.
 */
export const blockQuestion =
  'Block whoever sent this? Everyone on the same network as this sender is blocked too, for 30 days. You can unblock them in Settings.';

/**
 * 'closed' hides the window and each other value picks the panel drawn in it. Cancelling a
 * question goes to 'closed', not back to the menu.
 */
type Step = 'closed' | 'menu' | 'block' | 'report';

type MessageCardMoreProps = {
  /** A block or a report is on its way. */
  busy: boolean;
  /**
   * Takes no argument, so the owner has to know which message's sender is meant.
   */
  onBlock: () => void;
  /**
   * Receives the chosen reason's wire value, such as 'spam', not its label.
   */
  onReport: (reason: ReportReason) => void;
};

/**
 * `line` is drawn under the label and also given as the hint: the Pressable's own
 * accessibilityLabel stands in for the texts inside it, so a screen reader would otherwise miss
 * the explanation.
 */
function MenuItem({
  label,
  accessibilityLabel,
  line,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  line: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={line}
      style={styles.item}
    >
      <Text style={styles.itemLabel}>{label}</Text>
      <Text style={styles.itemLine}>{line}</Text>
    </Pressable>
  );
}

/**
 * Choosing here blocks and reports nothing; it only names the next step. The type of `onChoose`
 * admits just the two questions, which is why the parent can pass its `setStep` directly.
 */
function Menu({ onChoose, onCancel }: { onChoose: (step: 'block' | 'report') => void; onCancel: () => void }) {
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <MenuItem
        label="Block"
        accessibilityLabel="Block sender"
        line="No more messages from this sender's network for 30 days."
        onPress={() => onChoose('block')}
      />
      <MenuItem
        label="Report"
        accessibilityLabel="Report message"
        line="Tell us it is harmful. It leaves your inbox at once."
        onPress={() => onChoose('report')}
      />
      <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.cancel}>
        <Text style={styles.cancelLabel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card's "More": Block and Report, each asking first, kept apart from Delete so that neither is
 * tapped for the other. It sits outside the captured card, so it is never part of a story.
 */
export function MessageCardMore({ busy, onBlock, onReport }: MessageCardMoreProps) {
  const [step, setStep] = useState<Step>('closed');
  const close = () => setStep('closed');
  // The way out for both confirming answers: the window is told to close, then the owner's handler
  // runs. Choosing 'spam' and confirming sets 'closed' and then calls `onReport('spam')`.
  const then = (action: () => void) => {
    setStep('closed');
    action();
  };

  // The panels change inside one window that stays visible for every step but 'closed', so going
  // from the menu to a question does not close and reopen it.
  return (
    <>
      <Pressable
        onPress={() => setStep('menu')}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="More: Block or Report"
        accessibilityState={{ busy, disabled: busy }}
        style={styles.control}
      >
        {busy ? <ActivityIndicator size={18} color={colors.white} accessibilityLabel="Sending" /> : <Text style={styles.label}>More</Text>}
      </Pressable>
      <DialogWindow visible={step !== 'closed'} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
        <View style={styles.scrim}>
          {step === 'menu' && <Menu onChoose={setStep} onCancel={close} />}
          {step === 'block' && (
            <ConfirmationCard
              question={blockQuestion}
              cancelLabel="Cancel"
              confirmLabel="Block"
              onCancel={close}
              onConfirm={() => then(onBlock)}
            />
          )}
          {step === 'report' && <ReportReasons onCancel={close} onReport={(reason) => then(() => onReport(reason))} />}
        </View>
      </DialogWindow>
    </>
  );
}

const styles = StyleSheet.create({
  control: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    paddingHorizontal: spacing.xl,
    borderRadius: pillRadius,
    backgroundColor: colors.onBrandCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: fontSize.label, fontWeight: 'bold' },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dialogScrim },
  card: {
    backgroundColor: colors.white,
    borderRadius: spacing.l,
    padding: spacing.xl,
    marginHorizontal: spacing.xxxl,
    gap: spacing.s,
    alignSelf: 'stretch',
  },
  item: { minHeight: touchTarget, paddingVertical: spacing.s, justifyContent: 'center' },
  itemLabel: { fontSize: fontSize.bodyLarge, fontWeight: 'bold', color: colors.black },
  itemLine: { fontSize: fontSize.body, color: colors.secondaryText },
  cancel: { alignSelf: 'flex-end', minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center', paddingHorizontal: spacing.m },
  cancelLabel: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.grey },
});
