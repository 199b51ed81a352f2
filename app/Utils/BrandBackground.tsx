import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

const brandPicture = require('../assets/bg.png');

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * "assets/bg.png" stretched over its box. The picture is pinned to the box's
 * size: react-native-web otherwise lays it out at its pixel size (540 wide),
 * which widens the whole page on phones and pushes dialogs off screen.
 */
export function BrandBackground({ style, children }: Props) {
  return (
    <ImageBackground source={brandPicture} resizeMode="stretch" style={style} imageStyle={brandFill}>
      {children}
    </ImageBackground>
  );
}

export const brandFill = StyleSheet.create({ fill: { width: '100%', height: '100%' } }).fill;
