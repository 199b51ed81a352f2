import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BlurTargetComponent, DialogBackdropComponent } from './DialogBackdrop.types';
import { colors } from '../theme';

// The browser blurs whatever lies behind the backdrop, so no target is needed.
export const BlurTarget: BlurTargetComponent = View;

// A plain Gaussian blur of sigma 5; expo-blur's web view also boosts the
// saturation, which turns the brand pink garish.
const blur = { backdropFilter: 'blur(5px)', WebkitBackdropFilter: 'blur(5px)' } as ViewStyle;

export const DialogBackdrop: DialogBackdropComponent = ({ children }) => <View style={[styles.backdrop, blur]}>{children}</View>;

const styles = StyleSheet.create({
  // A light dimming on top of the blur keeps a white dialog apart from a white screen.
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.dialogScrim },
});
