import type { TextStyle } from 'react-native';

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

/** The Quicksand family that draws `weight`. */
export function quicksandFamily(weight: TextStyle['fontWeight']): string {
  return quicksandByWeight[String(weight ?? '400')] ?? 'Quicksand_400Regular';
}

/** Text sizes, smallest first. */
export const fontSize = {
  adBadge: 8,
  caption: 10,
  small: 12,
  body: 14,
  label: 15,
  bodyLarge: 16,
  button: 17,
  subtitle: 18,
  title: 20,
  cardTitle: 22,
  screenTitle: 23,
  headline: 25,
} as const;
