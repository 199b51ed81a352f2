import type { AppFontFiles } from './fontFiles.types';

// Android reads TrueType: the package's Quicksand less its glyph names (written by `npm run assets`).
export const appFontFiles: AppFontFiles = {
  Quicksand_400Regular: require('../assets/fonts/Quicksand_400Regular.ttf'),
  Quicksand_600SemiBold: require('../assets/fonts/Quicksand_600SemiBold.ttf'),
  Quicksand_700Bold: require('../assets/fonts/Quicksand_700Bold.ttf'),
  FontAwesomeIcons: require('../assets/fonts/FontAwesomeIcons.ttf'),
  MaterialIconsIcons: require('../assets/fonts/MaterialIconsIcons.ttf'),
  IoniconsIcons: require('../assets/fonts/IoniconsIcons.ttf'),
};
