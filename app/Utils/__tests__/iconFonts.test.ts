/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from '../iconGlyphs.json';

/**
 * WOFF2 -> TrueType with the converter the asset script writes WOFF2 with. In
 * a plain Node process: the Expo test preset's TextDecoder lacks the UTF-16
 * the converter's WebAssembly glue asks for.
 */
function trueTypeOfWoff2(path: string): Buffer {
  // Node puts the first argument after the -e script at process.argv[1], so that is the font's
  // path. The font goes back as base64 because stdout is read as UTF-8 text, which would corrupt
  // raw font bytes.
  const convert = `require('fontverter').convert(require('fs').readFileSync(process.argv[1]), 'sfnt').then((font) => process.stdout.write(font.toString('base64')))`;
  return Buffer.from(execFileSync(process.execPath, ['-e', convert, path], { encoding: 'utf8' }), 'base64');
}

const fontsDir = join(__dirname, '..', '..', 'assets', 'fonts');

/** The code points a TrueType font maps to a glyph, from its cmap's format 4 and 12 subtables. */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table directory starts at byte 12 with 16 bytes per record: a four-letter tag first, the
  // table's file offset at byte 8. Record 2, for example, starts at byte 44.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let table = 0; table < tables; table += 1) {
    const record = 12 + 16 * table;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const mapped = new Set<number>();
  // Subtable offsets count from the start of cmap, not of the file. Formats other than 4 and 12
  // are passed over, and a code found in several subtables is kept once by the set.
  for (let encoding = 0; encoding < font.readUInt16BE(cmap + 2); encoding += 1) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + 8 * encoding + 4);
    const format = font.readUInt16BE(subtable);
    if (format === 4) {
      // Format 4 stores twice the segment count. Its four arrays lie one after another, with two
      // padding bytes between the ends and the starts.
      const segments = font.readUInt16BE(subtable + 6) / 2;
      const ends = subtable + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        // 0xffff belongs to the closing segment the format demands and is no character.
        for (let code = font.readUInt16BE(starts + 2 * s); code <= font.readUInt16BE(ends + 2 * s) && code !== 0xffff; code += 1) {
          const start = font.readUInt16BE(starts + 2 * s);
          // Without a range offset the delta is added modulo 65536: code 65 with delta -29 gives
          // glyph 36. Otherwise the offset counts from its own slot in the array. Glyph 0 means
          // the font lacks the character.
          const glyph =
            rangeOffset === 0
              ? (code + font.readInt16BE(deltas + 2 * s)) & 0xffff
              : font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      // Each 12-byte group opens with its first and last code, both inclusive. The glyph ids are
      // not read, so every code in a group counts as mapped.
      for (let group = 0; group < font.readUInt32BE(subtable + 12); group += 1) {
        const at = subtable + 16 + 12 * group;
        for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code += 1) mapped.add(code);
      }
    }
  }
  return mapped;
}

/** The number of glyphs a TrueType font holds (its maxp table). */
function glyphCount(font: Buffer): number {
  for (let table = 0; table < font.readUInt16BE(4); table += 1) {
    const record = 12 + 16 * table;
    if (font.toString('latin1', record, record + 4) === 'maxp') return font.readUInt16BE(font.readUInt32BE(record + 8) + 4);
  }
  throw new Error('the font has no maxp table');
}

const cases = Object.entries(glyphs).flatMap(([set, names]) =>
  ['ttf', 'woff2'].map((format) => [set, format, names as Record<string, number>] as const),
);

describe('icon fonts', () => {
  it.each(cases)('the %s icons font (%s) holds every glyph the screens draw from it', (set, format, names) => {
    const path = join(fontsDir, `${set}Icons.${format}`);
    const mapped = mappedCodePoints(format === 'ttf' ? readFileSync(path) : trueTypeOfWoff2(path));
    // Keeps the name and code pairs, so a failure prints which icons are absent.
    const missing = Object.entries(names).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
  });

  it('draws the Instagram logo at FontAwesome code point 61805', () => {
    // The test above would accept a wrong code that the font also maps; this pins the value
    // itself.
    expect(glyphs.FontAwesome.instagram).toBe(61805);
  });
});

describe('Quicksand', () => {
  const faces = ['400Regular', '600SemiBold', '700Bold'].flatMap((face) => ['ttf', 'woff2'].map((format) => [face, format] as const));

  it.each(faces)('the shipped %s (%s) keeps every glyph and character of the font package', (face, format) => {
    const original = readFileSync(require.resolve(`@expo-google-fonts/quicksand/${face}/Quicksand_${face}.ttf`));
    const path = join(fontsDir, `Quicksand_${face}.${format}`);
    const shipped = format === 'ttf' ? readFileSync(path) : trueTypeOfWoff2(path);
    // Glyphs without a code point of their own, such as ligatures, show up only in this count.
    expect(glyphCount(shipped)).toBe(glyphCount(original));
    // The default sort compares numbers as strings (100 before 65), which does no harm as both
    // sides are ordered alike.
    expect([...mappedCodePoints(shipped)].sort()).toEqual([...mappedCodePoints(original)].sort());
  });
});
