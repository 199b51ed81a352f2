import { StyleSheet, View } from 'react-native';

import { Text } from '../../Utils/Text';
import { TouchSwitch } from '../../Utils/TouchSwitch';
import { fontSize, spacing } from '../../theme';

type AccountSwitchRowProps = { label: string; on: boolean; onChange: (on: boolean) => void; switching: boolean };

/** One of Settings' on/off rows: its label, and a switch named by it, disabled while a change is on its way. */
export function AccountSwitchRow({ label, on, onChange, switching }: AccountSwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TouchSwitch value={on} onValueChange={onChange} disabled={switching} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginTop: spacing.l },
  label: { flexShrink: 1, fontSize: fontSize.label, fontWeight: 'bold' },
});
