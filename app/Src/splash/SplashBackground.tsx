import type { ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { usePhoneColumnWidth } from '../../Utils/phoneColumn';
import { colors } from '../../theme';

import { fetchPictureEarly } from '../platform/earlyPicture';

const splashImage = require('../../assets/splash.jpg');
// The first thing drawn: fetched while the start-up steps run, before the splash screen mounts.
fetchPictureEarly(splashImage);
// Pixel size of assets/splash.jpg; the generator script draws it at this size.
const SPLASH_WIDTH = 1080;
const SPLASH_HEIGHT = 2340;

/**
 * "assets/splash.jpg" covering the phone-width column in the middle of the
 * screen, anchored at the bottom centre so any cropping falls on the top and
 * the sides; on a wider screen the brand colour fills either side. `children`
 * are laid out in the same column.
 */
export function SplashBackground({ children }: { children?: ReactNode }) {
  const { height } = useWindowDimensions();
  const width = usePhoneColumnWidth();
  const scale = Math.max(width / SPLASH_WIDTH, height / SPLASH_HEIGHT);
  const drawnWidth = SPLASH_WIDTH * scale;
  const drawnHeight = SPLASH_HEIGHT * scale;
  return (
    <View style={styles.screen} role="main">
      <View style={[styles.column, { width }]}>
        <Image
          source={splashImage}
          accessibilityIgnoresInvertColors
          testID="splash-image"
          style={{ position: 'absolute', bottom: 0, left: (width - drawnWidth) / 2, width: drawnWidth, height: drawnHeight }}
        />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: colors.brandDeep },
  column: { flex: 1, overflow: 'hidden' },
});
