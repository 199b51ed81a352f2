import { StyleSheet, Switch } from 'react-native';

import type { TouchSwitchComponent } from './TouchSwitch.types';
import { colors, touchTarget } from '../theme';

// Android's switch view takes taps anywhere in its bounds and draws the switch centred in them.
export const TouchSwitch: TouchSwitchComponent = ({ value, onValueChange, disabled, accessibilityLabel }) => (
  <Switch
    value={value}
    onValueChange={onValueChange}
    disabled={disabled}
    accessibilityLabel={accessibilityLabel}
    trackColor={{ false: colors.grey, true: colors.brand }}
    thumbColor={colors.white}
    style={styles.target}
  />
);

const styles = StyleSheet.create({
  target: { minWidth: touchTarget, minHeight: touchTarget },
});
