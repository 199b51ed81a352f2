import { StyleSheet, Switch, View } from 'react-native';

import { Text } from '../../Utils/Text';
import { useReceiving } from '../api/useReceiving';
import { colors, fontSize, spacing } from '../../theme';

/** "Receive messages": while off, the link's page says the inbox isn't taking messages. */
// react-native-web draws the "on" thumb with a prop of its own (teal unless named), which React Native's types lack.
const webThumbOn = { activeThumbColor: colors.white };

export function ReceivingSwitch() {
  const { receiving, switchReceiving, switching } = useReceiving();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Receive messages</Text>
      <Switch
        {...webThumbOn}
        value={receiving}
        onValueChange={switchReceiving}
        disabled={switching}
        // The role is the Switch's own on both platforms (React Native's and react-native-web's):
        // setting it here too would give the web a second, unlabelled switch around the real one.
        accessibilityLabel="Receive messages"
        // Both ends named: react-native-web draws no track at all for an end left out, so "off" showed a bare thumb.
        trackColor={{ false: colors.grey, true: colors.brand }}
        thumbColor={colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginTop: spacing.l },
  label: { fontSize: fontSize.label, fontWeight: 'bold' },
});
