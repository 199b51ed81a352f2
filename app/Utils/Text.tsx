import { StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { quicksandFamily } from '../Src/theme/typography';

export { quicksandFamily };

/** The app's text: React Native's Text in the Quicksand family. */
export function Text({ style, ...props }: TextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const family = flat.fontFamily ?? quicksandFamily(flat.fontWeight);
  return <NativeText {...props} style={[style, { fontFamily: family, fontWeight: flat.fontFamily ? flat.fontWeight : 'normal' }]} />;
}
