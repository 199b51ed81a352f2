import { BlurTargetView, BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

import type { BlurTargetComponent, DialogBackdropComponent } from './DialogBackdrop.types';
import { colors } from '../theme';

/** Android blurs only what a marked target view holds. */
export const BlurTarget: BlurTargetComponent = BlurTargetView;

// Android's blur radius is intensity ÷ reduction factor; 8 is a Gaussian sigma of about 5.
const BLUR_INTENSITY = 25;
const BLUR_REDUCTION = 3.125;

export const DialogBackdrop: DialogBackdropComponent = ({ blurTarget, children }) => (
  <BlurView
    style={styles.backdrop}
    blurMethod="dimezisBlurView"
    blurTarget={blurTarget}
    intensity={BLUR_INTENSITY}
    blurReductionFactor={BLUR_REDUCTION}
    tint="default"
  >
    {children}
  </BlurView>
);

const styles = StyleSheet.create({
  // A light dimming on top of the blur keeps a white dialog apart from a white screen.
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.dialogScrim },
});
