/** Every font family the screens draw with, each loaded from one file. */
export type AppFontFamily =
  'Quicksand_400Regular' | 'Quicksand_600SemiBold' | 'Quicksand_700Bold' | 'FontAwesomeIcons' | 'MaterialIconsIcons' | 'IoniconsIcons';

/** Family name -> the bundled font file (a Metro asset module). */
export type AppFontFiles = Record<AppFontFamily, number>;
