import type { AppFontFiles } from './fontFiles.types';

// Android reads TrueType; the Quicksand files come as the font package ships them.
export const appFontFiles: AppFontFiles = {
  Quicksand_400Regular: require('@expo-google-fonts/quicksand/400Regular/Quicksand_400Regular.ttf'),
  Quicksand_600SemiBold: require('@expo-google-fonts/quicksand/600SemiBold/Quicksand_600SemiBold.ttf'),
  Quicksand_700Bold: require('@expo-google-fonts/quicksand/700Bold/Quicksand_700Bold.ttf'),
  FontAwesomeIcons: require('../assets/fonts/FontAwesomeIcons.ttf'),
  MaterialIconsIcons: require('../assets/fonts/MaterialIconsIcons.ttf'),
  IoniconsIcons: require('../assets/fonts/IoniconsIcons.ttf'),
};
