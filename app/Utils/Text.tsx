import { StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';

// Android cannot pick a weight out of one family name for fonts loaded at
// run time, so each weight of Quicksand is its own family and the weight
// asked for selects it.
const quicksandByWeight: Record<string, string> = {
  '100': 'Quicksand_300Light',
  '200': 'Quicksand_300Light',
  '300': 'Quicksand_300Light',
  '400': 'Quicksand_400Regular',
  normal: 'Quicksand_400Regular',
  '500': 'Quicksand_500Medium',
  '600': 'Quicksand_600SemiBold',
  '700': 'Quicksand_700Bold',
  bold: 'Quicksand_700Bold',
  '800': 'Quicksand_700Bold',
  '900': 'Quicksand_700Bold',
};

export function quicksandFamily(weight: TextStyle['fontWeight']): string {
  return quicksandByWeight[String(weight ?? '400')] ?? 'Quicksand_400Regular';
}

/** The app's text: React Native's Text in the Quicksand family. */
export function Text({ style, ...props }: TextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const family = flat.fontFamily ?? quicksandFamily(flat.fontWeight);
  return <NativeText {...props} style={[style, { fontFamily: family, fontWeight: flat.fontFamily ? flat.fontWeight : 'normal' }]} />;
}
