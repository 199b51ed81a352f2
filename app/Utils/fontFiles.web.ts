import type { AppFontFiles } from './fontFiles.types';

// Browsers take WOFF2, about 40 % of the TrueType bytes (written by `npm run assets`).
export const appFontFiles: AppFontFiles = {
  Quicksand_400Regular: require('../assets/fonts/Quicksand_400Regular.woff2'),
  Quicksand_600SemiBold: require('../assets/fonts/Quicksand_600SemiBold.woff2'),
  Quicksand_700Bold: require('../assets/fonts/Quicksand_700Bold.woff2'),
  FontAwesomeIcons: require('../assets/fonts/FontAwesomeIcons.woff2'),
  MaterialIconsIcons: require('../assets/fonts/MaterialIconsIcons.woff2'),
  IoniconsIcons: require('../assets/fonts/IoniconsIcons.woff2'),
};
