import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BlurTargetComponent, DialogBackdropComponent } from './DialogBackdrop.types';
import { colors } from '../theme';

// The browser blurs whatever lies behind the backdrop, so no target is needed.
export const BlurTarget: BlurTargetComponent = View;

// A plain Gaussian blur of sigma 5; expo-blur's web view also boosts the
// saturation, which turns the brand pink garish.
const blur = { backdropFilter: 'blur(5px)', WebkitBackdropFilter: 'blur(5px)' } as ViewStyle;

/**
 * Whether the browser paints the blur. Firefox says it supports it, but paints
 * none without its GPU compositor (headless, and on some users' machines), so
 * Gecko is not trusted with it.
 */
function blurPaints(): boolean {
  if (typeof CSS === 'undefined' || typeof CSS.supports !== 'function') return false;
  const gecko = CSS.supports('-moz-appearance', 'none');
  return !gecko && (CSS.supports('backdrop-filter', 'blur(5px)') || CSS.supports('-webkit-backdrop-filter', 'blur(5px)'));
}

const scrim = blurPaints() ? colors.dialogScrim : colors.unblurredDialogScrim;

export const DialogBackdrop: DialogBackdropComponent = ({ children }) => (
  <View style={[styles.backdrop, blur, { backgroundColor: scrim }]}>{children}</View>
);

const styles = StyleSheet.create({
  // A light dimming on top of the blur keeps a white dialog apart from a white screen; without
  // the blur, a deep one keeps what lies beneath from competing with the dialog's text.
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
