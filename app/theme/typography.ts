import type { TextStyle } from 'react-native';

// Android cannot pick a weight out of one family name for fonts loaded at
// run time, so each weight of Quicksand is its own family and the weight
// asked for selects it.
// Only the weights the screens draw ship (400, 600, 700); lighter and in-between
// weights fall to the nearest that does.
const quicksandByWeight: Record<string, string> = {
  '100': 'Quicksand_400Regular',
  '200': 'Quicksand_400Regular',
  '300': 'Quicksand_400Regular',
  '400': 'Quicksand_400Regular',
  normal: 'Quicksand_400Regular',
  '500': 'Quicksand_600SemiBold',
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
