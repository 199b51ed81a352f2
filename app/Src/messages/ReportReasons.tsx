/*
 * Asks for one reason from a fixed list and hands its wire value to the caller. The choice is kept
 * here, starts empty, and holds the confirming button disabled until a radio is pressed. The
 * caller owns the window around the question and whatever follows either answer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ConfirmationCard } from '../../Utils/ConfirmationCard';
import { Text } from '../../Utils/Text';
import type { ReportReason } from '../api/wireTypes';
import { colors, fontSize, pillRadius, spacing, touchTarget } from '../../theme';

/** What the reader chooses from, and what the server is told. */
export const reportReasonLabels = [
  ['harassment', 'Harassment'],
  ['threat', 'Threat'],
  ['self-harm', 'Self-harm'],
  ['spam', 'Spam'],
  ['other', 'Something else'],
] as const satisfies readonly (readonly [ReportReason, string])[];

/**
 * `onReport` gets the first item of a pair in the list, 'other' for instance, while the reader
 * sees "Something else".
 */
type ReportReasonsProps = { onCancel: () => void; onReport: (reason: ReportReason) => void };

/** The report's one question: why. "Report" waits for an answer. */
export function ReportReasons({ onCancel, onReport }: ReportReasonsProps) {
  // Null means nothing is chosen yet. A press can change the choice but not clear it; only a fresh
  // mount starts empty again.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // The null check in `onConfirm` agrees with `confirmDisabled` and also narrows the type, since
  // `onReport` accepts no null.
  return (
    <ConfirmationCard
      question="Why are you reporting this message?"
      cancelLabel="Cancel"
      confirmLabel="Report"
      onCancel={onCancel}
      onConfirm={() => reason !== null && onReport(reason)}
      confirmDisabled={reason === null}
    >
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {reportReasonLabels.map(([value, label]) => {
          // True for one row at most, as the state is a single value and the listed values all
          // differ.
          const chosen = reason === value;
          return (
            <Pressable
              key={value}
              onPress={() => setReason(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              // react-native-web draws no state for a radio's accessibilityState; both platforms read this.
              aria-checked={chosen}
              style={styles.reason}
            >
              <View style={[styles.mark, chosen && styles.markChosen]} />
              <Text style={styles.reasonLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </ConfirmationCard>
  );
}

/**
 * `markChosen` comes later in the style array, so its border overrides the plain one. Width and
 * height stay as they are: the ring thickens inwards and the label does not move.
 */
const styles = StyleSheet.create({
  reasons: { marginTop: spacing.m, alignSelf: 'stretch' },
  reason: { minHeight: touchTarget, flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  mark: { width: spacing.xl, height: spacing.xl, borderRadius: pillRadius, borderWidth: 2, borderColor: colors.grey },
  markChosen: { borderWidth: spacing.xs, borderColor: colors.brand },
  reasonLabel: { fontSize: fontSize.label, color: colors.black },
});
