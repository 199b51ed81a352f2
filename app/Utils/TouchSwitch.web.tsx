import { Pressable, StyleSheet, View } from 'react-native';

import type { TouchSwitchComponent } from './TouchSwitch.types';
import { colors, pillRadius, touchTarget } from '../theme';

const TRACK_WIDTH = 40;
const THUMB = 20;

// react-native-web's Switch is exactly as large as it is drawn (40 × 20), too small a target for
// a finger, and cannot take taps round it: the same track and thumb are drawn here inside a
// 48 × 48 control of the switch role.
export const TouchSwitch: TouchSwitchComponent = ({ value, onValueChange, disabled = false, accessibilityLabel }) => (
  <Pressable
    onPress={() => onValueChange(!value)}
    disabled={disabled}
    role="switch"
    aria-checked={value}
    accessibilityLabel={accessibilityLabel}
    accessibilityState={{ checked: value, disabled }}
    style={styles.target}
  >
    <View style={[styles.track, value && styles.trackOn]}>
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </View>
  </Pressable>
);

const styles = StyleSheet.create({
  target: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  track: { width: TRACK_WIDTH, height: THUMB, borderRadius: pillRadius, backgroundColor: colors.grey, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.brand },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: pillRadius,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  thumbOn: { alignSelf: 'flex-end' },
});
