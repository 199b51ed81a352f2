import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from './colors';
import { quicksandFamily } from './typography';

/** The stack's colours and Quicksand for the navigator's own texts. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.navigationAccent, background: colors.white },
  fonts: {
    regular: { fontFamily: quicksandFamily('400'), fontWeight: 'normal' },
    medium: { fontFamily: quicksandFamily('600'), fontWeight: 'normal' },
    bold: { fontFamily: quicksandFamily('700'), fontWeight: 'normal' },
    heavy: { fontFamily: quicksandFamily('700'), fontWeight: 'normal' },
  },
};
