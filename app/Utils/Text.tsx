import { StyleSheet, Text as NativeText, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { quicksandFamily } from '../theme/typography';

export { quicksandFamily };

/**
 * `style` drawn in Quicksand: the family of its weight (which then stands for
 * the weight), unless the style names a family of its own. For texts that
 * must stay React Native's own Text, such as the ones the ads SDK registers.
 */
export function inQuicksand(style: StyleProp<TextStyle>): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return flat;
  return { ...flat, fontFamily: quicksandFamily(flat.fontWeight), fontWeight: 'normal' };
}

/** The app's text: React Native's Text in the Quicksand family. */
export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={inQuicksand(style)} />;
}
