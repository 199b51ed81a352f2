// The fonts the screens draw with, written into ../assets/fonts:
// - the icon glyphs the screens use, cut out of the vector-icons sets, so a
//   handful of icons no longer ships three whole icon fonts;
// - the Quicksand weights the screens use, every glyph and layout feature
//   kept, without the glyph names (the post table) that no renderer draws with.
// Every font is written as TTF (Android) and WOFF2 (the web).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
// The icons the screens draw, by set and name, with their code points in that set's font.
const ICON_GLYPHS = require('../Utils/iconGlyphs.json');
const vectorIconFont = (set) => require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${set}.ttf`);

/** Used by the screens; 300 and 500 are drawn nowhere. */
export const QUICKSAND_FACES = ['400Regular', '600SemiBold', '700Bold'];
const quicksandFont = (face) => require.resolve(`@expo-google-fonts/quicksand/${face}/Quicksand_${face}.ttf`);

async function iconSubset(set, format) {
  const glyphs = Object.values(ICON_GLYPHS[set])
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(await readFile(vectorIconFont(set)), glyphs, { targetFormat: format });
}

/** Quicksand as shipped, less about a tenth of its bytes: the same glyphs, outlines, metrics and features. */
async function quicksand(face, format) {
  const font = await readFile(quicksandFont(face));
  const everyCharacter = String.fromCodePoint(...new Face(new Blob(font), 0).collectUnicodes());
  return subsetFont(font, everyCharacter, { targetFormat: format });
}

/** File name under assets/fonts -> its bytes. */
export const FONTS = {
  ...Object.fromEntries(
    Object.keys(ICON_GLYPHS).flatMap((set) => [
      [`${set}Icons.ttf`, () => iconSubset(set, 'truetype')],
      [`${set}Icons.woff2`, () => iconSubset(set, 'woff2')],
    ]),
  ),
  ...Object.fromEntries(
    QUICKSAND_FACES.flatMap((face) => [
      [`Quicksand_${face}.ttf`, () => quicksand(face, 'truetype')],
      [`Quicksand_${face}.woff2`, () => quicksand(face, 'woff2')],
    ]),
  ),
};
