/*
 * Shows a pill while receiving is off and draws nothing otherwise. A press only calls
 * `onOpenSettings`, so where it leads is up to the parent.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../Utils/Text';
import { useReceiving } from '../api/useReceiving';
import { colors, fontSize, pillRadius, spacing, touchTarget } from '../../theme';

/**
 * Serves as both the visible text and the accessible name, so the two cannot differ.
 */
export const pausedText = 'Receiving is paused: no one can send you messages. Tap to open Settings.';

/** While the link takes no messages (as far as the server has said), a pill that leads to the switch. */
export function PausedNotice({ onOpenSettings }: { onOpenSettings: () => void }) {
  // Read before the early return, so the hook runs on every render.
  const { receiving } = useReceiving();
  if (receiving) return null;
  return (
    <Pressable onPress={onOpenSettings} accessibilityRole="button" accessibilityLabel={pausedText} style={styles.notice}>
      <Text style={styles.text}>{pausedText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: touchTarget,
    marginHorizontal: spacing.l,
    marginVertical: spacing.s,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.l,
    borderRadius: pillRadius,
    backgroundColor: colors.notice,
  },
  text: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold', textAlign: 'center' },
});
