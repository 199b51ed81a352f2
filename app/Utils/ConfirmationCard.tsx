/*
 * Draws a question with two answers beneath it and reports which one was pressed. The card keeps
 * no state: the caller supplies the texts and callbacks, and has to take the card away itself,
 * since a press does nothing beyond calling onCancel or onConfirm. Children land between the
 * question and the answers, and confirmDisabled lets the caller hold back the confirming answer
 * until something there is chosen.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandBackground } from './BrandBackground';
import { Text } from './Text';
import { colors, fontSize, spacing, touchTarget } from '../theme';

type ConfirmationCardProps = {
  question: string;
  /**
   * Both labels are drawn on their pill and also serve as the button's accessibility name.
   */
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  /**
   * Not called while confirmDisabled is true, because the Pressable is disabled then; onCancel has
   * no such condition.
   */
  onConfirm: () => void;
  /** Drawn between the question and the answers: what the question asks to choose. */
  children?: ReactNode;
  /** The confirming answer waits (for a choice above, say). */
  confirmDisabled?: boolean;
};

/** The app's confirmation dialog: a white card with a quiet way out and the brand pill to go ahead. */
export function ConfirmationCard({
  question,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  children,
  confirmDisabled = false,
}: ConfirmationCardProps) {
  // The waiting opacity sits on the outer pill, so the picture and its label fade together, and
  // that same view clips the picture to the rounded corners.
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <Text style={styles.question}>{question}</Text>
      {children}
      <View style={styles.answers}>
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={cancelLabel} style={styles.touchArea}>
          <View style={[styles.pill, styles.cancelPill]}>
            <Text style={[styles.pillLabel, styles.cancelLabel]}>{cancelLabel}</Text>
          </View>
        </Pressable>
        <Pressable
          onPress={onConfirm}
          disabled={confirmDisabled}
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          accessibilityState={{ disabled: confirmDisabled }}
          style={styles.touchArea}
        >
          <View style={[styles.pill, confirmDisabled && styles.waiting]}>
            <BrandBackground style={styles.pillFill}>
              <Text style={[styles.pillLabel, styles.confirmLabel]}>{confirmLabel}</Text>
            </BrandBackground>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The answers' top margin leaves out the unseen strip above each pill: with a touch target of 48
 * that is (48 - 40) / 2 = 4, so the visible gap stays spacing.xxl. The 40 there has to follow the
 * pill's height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: spacing.xxl,
    marginHorizontal: spacing.xxxl,
    maxWidth: 420,
  },
  question: { textAlign: 'center' },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.m, marginTop: spacing.xxl - (touchTarget - 40) / 2 },
  // The pills are drawn 40 high; each takes taps over the 48 around it.
  touchArea: { minHeight: touchTarget, justifyContent: 'center' },
  pill: { minWidth: 80, height: 40, borderRadius: 20, overflow: 'hidden' },
  waiting: { opacity: 0.4 },
  cancelPill: {
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
  },
  pillFill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.m },
  pillLabel: { fontSize: fontSize.label, fontWeight: 'bold' },
  cancelLabel: { color: colors.grey },
  confirmLabel: { color: colors.white },
});
