/*
 * Asks before it acts: a tap on the control opens a question, and the confirming answer calls the
 * owner's handler. Whether the question is open is state kept here, while whether the action is
 * running comes in from the owner and turns the label into a spinner. The texts arrive as one
 * wording object, so the control itself names no action.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ConfirmationCard } from '../../Utils/ConfirmationCard';
import { DialogWindow } from '../../Utils/DialogWindow';
import { Text } from '../../Utils/Text';
import { colors, fontSize, spacing, touchTarget } from '../../theme';

type MessageCardActionProps = {
  /**
   * Set by the owner while the action runs; the control then takes no taps, so the question cannot
   * be opened again until it ends.
   */
  busy: boolean;
  /** The confirming answer in the question ("Delete"): the action starts. */
  onConfirm: () => void;
};

/**
 * `label` is used twice, on the control and on the dialog's confirming button, so both read the
 * same.
 */
type ActionWording = { label: string; accessibilityLabel: string; busyLabel: string; question: string };

const deleteWording: ActionWording = {
  label: 'Delete',
  accessibilityLabel: 'Delete message',
  busyLabel: 'Deleting message',
  question: 'Delete this message?',
};

/** The card's delete control and its confirmation. */
export function MessageCardDelete({ deleting, onConfirm }: { deleting: boolean; onConfirm: () => void }) {
  return <MessageCardAction wording={deleteWording} busy={deleting} onConfirm={onConfirm} />;
}

/**
 * A control of the card that asks first. It sits outside the captured card, so it is never part
 * of a story.
 */
function MessageCardAction({ wording, busy: deleting, onConfirm }: MessageCardActionProps & { wording: ActionWording }) {
  const [confirming, setConfirming] = useState(false);
  // Shared by the Cancel button and the window's own close request, so either way out leaves
  // `onConfirm` uncalled.
  const cancel = () => setConfirming(false);
  // Closes the question before calling out, so the dialog does not stay up over the running
  // action. Nothing is awaited: progress shows through the owner's flag alone.
  const confirm = () => {
    setConfirming(false);
    onConfirm();
  };

  return (
    <>
      <Pressable
        onPress={() => setConfirming(true)}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel={wording.accessibilityLabel}
        accessibilityState={{ busy: deleting, disabled: deleting }}
        hitSlop={8}
        style={styles.control}
      >
        {deleting ? (
          <ActivityIndicator size={18} color={colors.white} accessibilityLabel={wording.busyLabel} />
        ) : (
          <Text style={styles.label}>{wording.label}</Text>
        )}
      </Pressable>
      <DialogWindow visible={confirming} transparent animationType="fade" statusBarTranslucent onRequestClose={cancel}>
        <View style={styles.scrim}>
          <ConfirmationCard
            question={wording.question}
            cancelLabel="Cancel"
            confirmLabel={wording.label}
            onCancel={cancel}
            onConfirm={confirm}
          />
        </View>
      </DialogWindow>
    </>
  );
}

const styles = StyleSheet.create({
  control: {
    minWidth: 84,
    minHeight: touchTarget,
    borderRadius: touchTarget / 2,
    borderWidth: 2,
    borderColor: colors.white,
    paddingHorizontal: spacing.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: fontSize.label, fontWeight: 'bold' },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dialogScrim },
});
