import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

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

type ReportReasonsProps = { onCancel: () => void; onReport: (reason: ReportReason) => void };

/** The report's one question: why. "Report" waits for an answer. */
export function ReportReasons({ onCancel, onReport }: ReportReasonsProps) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <Text style={styles.question} accessibilityRole="header">
        Why are you reporting this message?
      </Text>
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {reportReasonLabels.map(([value, label]) => {
          const chosen = reason === value;
          return (
            <Pressable
              key={value}
              onPress={() => setReason(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              style={styles.reason}
            >
              <View style={[styles.mark, chosen && styles.markChosen]} />
              <Text style={styles.reasonLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.answers}>
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.pill}>
          <Text style={styles.cancelLabel}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => reason !== null && onReport(reason)}
          disabled={reason === null}
          accessibilityRole="button"
          accessibilityLabel="Report"
          accessibilityState={{ disabled: reason === null }}
          style={[styles.pill, styles.reportPill, reason === null && styles.waiting]}
        >
          <Text style={styles.reportLabel}>Report</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: spacing.l,
    padding: spacing.xl,
    marginHorizontal: spacing.xxxl,
    alignSelf: 'stretch',
  },
  question: { fontSize: fontSize.bodyLarge, fontWeight: 'bold', color: colors.black },
  reasons: { marginTop: spacing.s },
  reason: { minHeight: touchTarget, flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  mark: { width: spacing.xl, height: spacing.xl, borderRadius: pillRadius, borderWidth: 2, borderColor: colors.grey },
  markChosen: { borderWidth: spacing.xs, borderColor: colors.brand },
  reasonLabel: { fontSize: fontSize.label, color: colors.black },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.m, marginTop: spacing.l },
  pill: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    borderRadius: pillRadius,
    paddingHorizontal: spacing.l,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportPill: { backgroundColor: colors.brand },
  waiting: { opacity: 0.4 },
  cancelLabel: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.grey },
  reportLabel: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.white },
});
