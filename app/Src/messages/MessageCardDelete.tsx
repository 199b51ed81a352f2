import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ConfirmationCard } from '../../Utils/ConfirmationCard';
import { DialogWindow } from '../../Utils/DialogWindow';
import { Text } from '../../Utils/Text';
import { colors, fontSize, spacing } from '../../theme';

type MessageCardDeleteProps = {
  deleting: boolean;
  /** "Delete" in the confirmation: the deletion starts. */
  onConfirm: () => void;
};

/**
 * The card's delete control and its confirmation. It sits outside the captured card, so it is
 * never part of a story.
 */
export function MessageCardDelete({ deleting, onConfirm }: MessageCardDeleteProps) {
  const [confirming, setConfirming] = useState(false);
  const cancel = () => setConfirming(false);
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
        accessibilityLabel="Delete message"
        accessibilityState={{ busy: deleting, disabled: deleting }}
        hitSlop={8}
        style={styles.control}
      >
        {deleting ? (
          <ActivityIndicator size={18} color={colors.white} accessibilityLabel="Deleting message" />
        ) : (
          <Text style={styles.label}>Delete</Text>
        )}
      </Pressable>
      <DialogWindow visible={confirming} transparent animationType="fade" statusBarTranslucent onRequestClose={cancel}>
        <View style={styles.scrim}>
          <ConfirmationCard
            question="Delete this message?"
            cancelLabel="Cancel"
            confirmLabel="Delete"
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
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: colors.white,
    paddingHorizontal: spacing.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: fontSize.label, fontWeight: 'bold' },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dialogScrim },
});
