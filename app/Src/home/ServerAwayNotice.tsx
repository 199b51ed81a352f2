import { StyleSheet, View } from 'react-native';

import { Text } from '../../Utils/Text';
import { useServerAway } from '../api/serverReach';
import { colors, fontSize, spacing } from '../../theme';

/**
 * A quiet line while the message server does not answer though the device may
 * be online; it takes no taps and goes with the next answer. No connection at
 * all is the no-connection dialog's to tell.
 */
export function ServerAwayNotice() {
  const away = useServerAway();
  if (!away) return null;
  return (
    <View style={styles.notice} pointerEvents="none" role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>Can&apos;t reach Quorvia right now. Trying again…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    marginVertical: spacing.s,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.m,
    borderRadius: 16,
    backgroundColor: colors.notice,
  },
  text: { color: colors.white, fontSize: fontSize.body, textAlign: 'center' },
});
