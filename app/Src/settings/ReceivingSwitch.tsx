import { StyleSheet, View } from 'react-native';

import { Text } from '../../Utils/Text';
import { TouchSwitch } from '../../Utils/TouchSwitch';
import { useReceiving } from '../api/useReceiving';
import { fontSize, spacing } from '../../theme';

/** "Receive messages": while off, the link's page says the inbox isn't taking messages. */
export function ReceivingSwitch() {
  const { receiving, switchReceiving, switching } = useReceiving();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Receive messages</Text>
      <TouchSwitch value={receiving} onValueChange={switchReceiving} disabled={switching} accessibilityLabel="Receive messages" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginTop: spacing.l },
  label: { fontSize: fontSize.label, fontWeight: 'bold' },
});
