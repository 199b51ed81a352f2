import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../../Utils/Text';
import { useServerAway } from '../api/serverReach';
import { colors, fontSize, pillRadius, spacing } from '../../theme';

/**
 * A quiet line while the message server does not answer though the device may
 * be online; it takes no taps and goes with the next answer. No connection at
 * all is the no-connection dialog's to tell, and the record keeps quiet then.
 * `style` places it within its screen (its side margins).
 */
export function ServerAwayNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const away = useServerAway();
  if (!away) return null;
  return (
    <View style={[styles.notice, style]} pointerEvents="none" role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={2}>
        Can&apos;t reach Quorvia. Trying again…
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    maxWidth: '100%',
    marginTop: spacing.m,
    marginBottom: spacing.s,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.l,
    borderRadius: pillRadius,
    backgroundColor: colors.notice,
  },
  text: { color: colors.white, fontSize: fontSize.body, textAlign: 'center' },
});
