/**
 * Further readings of a message, each undoing one way of disguising a word that the reader still
 * reads: letters stretched, letters drawn with several symbols, digits put between letters, a
 * symbol masking letters, a word cut by blanks. Each takes a reading already in lower case with
 * look-alikes read as Latin, and answers undefined where the disguise is not there, so that most
 * messages cost one quick test each.
 */

// Three or more of one letter read as one: "whooooore", "cuuuunt". Two stay two ("good").
const stretchedRun = /([a-z])\1{2,}/g;
const holdsStretchedRun = /([a-z])\1\1/;

export function destretched(reading: string): string | undefined {
  return holdsStretchedRun.test(reading) ? reading.replace(stretchedRun, '$1') : undefined;
}

// Letters drawn with more than one character, longest first.
const drawnLetters: [string, string][] = [
  ['|\\/|', 'm'],
  ['/\\/\\', 'm'],
  ['\\/\\/', 'w'],
  ['|\\|', 'n'],
  ['/\\/', 'n'],
  ['|_|', 'u'],
  ['(_)', 'u'],
  ['|-|', 'h'],
  ['}{', 'h'],
  ['|<', 'k'],
  ['|{', 'k'],
  ['|)', 'd'],
  ['|]', 'd'],
  ['|2', 'r'],
  ['|_', 'l'],
  ['\\/', 'v'],
  ['><', 'x'],
  ['()', 'o'],
  ['ph', 'f'],
  ['+', 't'],
  ['8', 'b'],
];
const escapedForExpression = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
// Only where they spell a refused word's letters: "phuck", "phag", "b1+ch", not "phone" or "1+1".
const drawnInContext: Record<string, string> = {
  ph: 'ph(?=[uao40@]?[ckgq])',
  '+': '(?<=[a-z0-9])\\+(?=[a-z])',
  '8': '(?<![a-z0-9])8(?=[a-z]{3})',
};
const drawnLetter = new RegExp(drawnLetters.map(([drawn]) => drawnInContext[drawn] ?? escapedForExpression(drawn)).join('|'), 'g');
const drawnLetterOf = new Map(drawnLetters);

const mayHoldDrawnLetter = /[|\\/()<>{}[\]+]|ph|8[a-z]/;

export function withDrawnLetters(reading: string): string | undefined {
  if (!mayHoldDrawnLetter.test(reading)) return undefined;
  drawnLetter.lastIndex = 0;
  if (!drawnLetter.test(reading)) return undefined;
  // A bar left between letters once the drawn letters are read stands for an i ("k|ll", "d|ck").
  return reading.replace(drawnLetter, (drawn) => drawnLetterOf.get(drawn)!).replace(/(?<=[a-z])\|(?=[a-z])/g, 'i');
}

// A word whose letters are spaced by digits ("f1u2c3k", "k8i8l8l8"): two digit runs between letters at least.
// Once one word is written so, so may its neighbours be, with fewer digits ("g2o d2i2e").
const interleavedWord = /(?<![a-z0-9])[a-z0-9]*[a-z][0-9]+[a-z][a-z0-9]*/g;
const holdsInterleavedWord = /[a-z][0-9]+[a-z][0-9]+/;

export function withoutInterleavedDigits(reading: string): string | undefined {
  if (!holdsInterleavedWord.test(reading)) return undefined;
  return reading.replace(interleavedWord, (word) => word.replace(/[0-9]+/g, ''));
}

/** Which of the four disguises above and the mask below a reading may hold, as bits. */
export const disguiseSign = { stretched: 1, drawn: 2, digits: 4, mask: 8 } as const;

// What each ASCII character is to the look for disguises: a bit per class it belongs to.
const drawnCharacter = 1;
const digit = 2;
/** Before or after a mask: [a-z0-9@$!]. */
const maskNeighbour = 4;
/** Inside a mask between two neighbours: [*#%?_^~+]. */
const maskRun = 8;
/** After a letter or digit: [*#%_^~]. */
const maskAfter = 16;
/** Before a letter or digit: [*#%?_^~]. */
const maskBefore = 32;
const lowerLetter = 64;
const letterOrDigit = 128;
/** Between two letters: [@$!]. */
const leetRun = 256;
const characterClasses = Uint16Array.from({ length: 0x80 }, (_, unit) => {
  const character = String.fromCharCode(unit);
  const within = (set: RegExp, bit: number) => (set.test(character) ? bit : 0);
  return (
    within(/[|\\/()<>{}[\]+]/, drawnCharacter) |
    within(/[0-9]/, digit) |
    within(/[a-z0-9@$!]/, maskNeighbour) |
    within(/[*#%?_^~+]/, maskRun) |
    within(/[*#%_^~]/, maskAfter) |
    within(/[*#%?_^~]/, maskBefore) |
    within(/[a-z]/, lowerLetter) |
    within(/[a-z0-9]/, letterOrDigit) |
    within(/[@$!]/, leetRun)
  );
});

/**
 * The disguises a reading may hold, in one pass over it, since most messages hold none: three of
 * one letter in a row, a character drawing a letter ("|", "ph", "8" before a letter), a digit, and
 * a mask as `unmasked` looks for one (a symbol beside a letter or digit, a run of symbols between two).
 */
export function disguiseSigns(reading: string): number {
  let signs = 0;
  let previous = 0;
  let previousClasses = 0;
  let repeats = 0;
  let inMaskRun = false;
  let inLeetRun = false;
  for (let index = 0; index < reading.length; index += 1) {
    const unit = reading.charCodeAt(index);
    const classes = unit < 0x80 ? characterClasses[unit]! : 0;
    repeats = unit === previous ? repeats + 1 : 1;
    if (repeats >= 3 && (classes & lowerLetter) !== 0) signs |= disguiseSign.stretched;
    if ((classes & drawnCharacter) !== 0 || (unit === 0x68 && previous === 0x70) || ((classes & lowerLetter) !== 0 && previous === 0x38)) {
      signs |= disguiseSign.drawn;
    }
    if ((classes & digit) !== 0) signs |= disguiseSign.digits;
    if (
      (inMaskRun && (classes & maskNeighbour) !== 0) ||
      (inLeetRun && (classes & lowerLetter) !== 0) ||
      ((previousClasses & letterOrDigit) !== 0 && (classes & maskAfter) !== 0) ||
      ((previousClasses & maskBefore) !== 0 && (classes & letterOrDigit) !== 0)
    ) {
      signs |= disguiseSign.mask;
    }
    inMaskRun = (classes & maskRun) !== 0 && (inMaskRun || (previousClasses & maskNeighbour) !== 0);
    inLeetRun = (classes & leetRun) !== 0 && (inLeetRun || (previousClasses & lowerLetter) !== 0);
    previous = unit;
    previousClasses = classes;
  }
  return signs;
}

/** Leetspeak digits and symbols as the letters they stand for, for comparing a word with the lists. */
const leetLetters: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '8': 'b',
  '@': 'a',
  $: 's',
  '!': 'i',
};
const asLetters = (word: string) => word.replace(/[0134578@$!]/g, (character) => leetLetters[character]!);
// Each ASCII character as the letter it reads as in leetspeak, or as itself.
const leetCodes = Uint16Array.from({ length: 0x80 }, (_, unit) => leetLetters[String.fromCharCode(unit)]?.charCodeAt(0) ?? unit);

/** A piece of up to three characters as a number, leetspeak read as letters; 0 where it holds another character. */
function pieceKey(text: string, start: number, end: number): number {
  let key = 0;
  for (let index = start; index < start + 3; index += 1) {
    let unit = index < end ? text.charCodeAt(index) : 0x60;
    if (unit < 0x80) unit = leetCodes[unit]!;
    if (unit < 0x60 || unit > 0x7a) return 0;
    key = key * 27 + unit - 0x60;
  }
  return key;
}

/** Words read through the disguises that hide most of a word, built once from the refused words. */
export type Disguises = {
  /** A symbol standing for letters inside a word: "c*nt", "b#tch", "fa**ot", read as the refused word it fits. */
  unmasked(reading: string): string | undefined;
  /** Pieces of a word cut by blanks, read joined up: "fu ck", "ki ll yo urself". */
  rejoined(reading: string): string | undefined;
};

// Apostrophes, dots, commas and hyphens are left to the joined reading: they sit inside everyday
// words ("it's", "e-mail", "est-ce"). So is a question mark ending a word ("ok?").
const maskedWord = /(?<![^\s])(?=\S*[a-z0-9])(?=\S*[*#%?_^~+@$!])\S{3,}(?![^\s])/g;
const holdsMask = /[a-z0-9@$!][*#%?_^~+]+[a-z0-9@$!]|[a-z0-9][*#%_^~]|[*#%?_^~][a-z0-9]|[a-z][@$!]+[a-z]/;
const maskCharacters = /[*#%?_^~+@$!]/;

/** Words made only of letters that are common English words: their pieces joined would make a word that was never written ("pen is"). */
const commonWords = new Set(
  (
    'a i am an as at be by do go he if in is it me my no of oh ok on or so to up us we ya yo ' +
    'and are but can did for get got had has her him his how its let may not now our out say see she the too two was who why yes you ' +
    'all any big bit boy day end far few fun guy hot job lot man new old one own put run set sit ten try way win ' +
    'ass pen pus tail head got hole ore bit age ate'
  ).split(' '),
);

export function createDisguises(refusedWords: readonly string[]): Disguises {
  const words = [...new Set(refusedWords.map((word) => word.toLowerCase()))];
  const wordSet = new Set(words);
  const prefixes = new Set(words.flatMap((word) => Array.from({ length: word.length }, (_, end) => word.slice(0, end + 1))));
  const longestWord = Math.max(...words.map((word) => word.length));
  // A word's first letters, up to three: where a piece of up to five letters may start a cut word.
  const cutStarts = new Uint8Array(27 ** 3);
  for (const prefix of prefixes) if (prefix.length <= 3) cutStarts[pieceKey(prefix, 0, prefix.length)] = 1;
  // The same prefixes as a tree of code units, the pieces' leetspeak read as letters: a piece and the next
  // are looked up where they lie, without a copy of each pair.
  type PrefixNode = Map<number, PrefixNode>;
  const prefixTree: PrefixNode = new Map();
  const wordEnds = new Set<PrefixNode>();
  for (const word of words) {
    let node = prefixTree;
    for (let index = 0; index < word.length; index += 1) {
      const unit = word.charCodeAt(index);
      let child = node.get(unit);
      if (child === undefined) {
        child = new Map();
        node.set(unit, child);
      }
      node = child;
    }
    wordEnds.add(node);
  }
  const leetUnit = (unit: number) => (unit < 0x80 ? leetCodes[unit]! : unit);
  /** Whether the text from `start` to `end` continues a prefix from the node, or undefined. */
  const walk = (node: PrefixNode | undefined, reading: string, start: number, end: number) => {
    for (let index = start; index < end && node !== undefined; index += 1) node = node.get(leetUnit(reading.charCodeAt(index)));
    return node;
  };
  /** Whether a short piece joined to the next starts a refused word: most pieces are passed over by their letters alone. */
  const mayBeCut = (reading: string) => {
    for (let start = 0; start < reading.length;) {
      let end = reading.indexOf(' ', start);
      if (end === -1) return false;
      if (
        end - start <= 5 &&
        end > start &&
        end + 1 < reading.length &&
        cutStarts[pieceKey(reading, start, Math.min(end, start + 3))] === 1
      ) {
        const next = reading.indexOf(' ', end + 1);
        if (walk(walk(prefixTree, reading, start, end), reading, end + 1, next === -1 ? reading.length : next) !== undefined) return true;
      }
      start = end + 1;
    }
    return false;
  };

  /** Whether pieces `first` to `last` (their ends in `ends`) are all common words. */
  const allCommon = (reading: string, ends: readonly number[], first: number, last: number) => {
    for (let piece = first; piece <= last; piece += 1) {
      if (!commonWords.has(reading.slice(piece === 0 ? 0 : ends[piece - 1]! + 1, ends[piece]))) return false;
    }
    return true;
  };
  /**
   * Whether two to four pieces in a row spell a refused word joined up, not all of them common
   * words: what `rejoined` joins, looked up where the pieces lie, without copying one.
   */
  const holdsCutWord = (reading: string) => {
    const ends: number[] = [];
    for (let space = reading.indexOf(' '); space !== -1; space = reading.indexOf(' ', space + 1)) ends.push(space);
    ends.push(reading.length);
    for (let first = 0; first < ends.length; first += 1) {
      const start = first === 0 ? 0 : ends[first - 1]! + 1;
      if (start === ends[first]) continue;
      let node = walk(prefixTree, reading, start, ends[first]!);
      for (let last = first + 1; node !== undefined && last < ends.length && last < first + 4; last += 1) {
        node = walk(node, reading, ends[last - 1]! + 1, ends[last]!);
        if (node !== undefined && wordEnds.has(node) && !allCommon(reading, ends, first, last)) return true;
      }
    }
    return false;
  };

  /** The refused word a masked word fits: each mask character one letter, each other character itself or its leet letter. */
  function fittingWord(written: string): string | undefined {
    const characters = [...written];
    const masks = characters.filter((character) => maskCharacters.test(character)).length;
    const shown = characters.length - masks;
    if (shown < 2 || masks === 0 || masks > shown + 1) return undefined;
    for (const word of words) {
      if (word.length !== characters.length) continue;
      if (
        characters.every(
          (character, index) => maskCharacters.test(character) || character === word[index] || leetLetters[character] === word[index],
        )
      ) {
        return word;
      }
    }
    return undefined;
  }

  function unmasked(reading: string): string | undefined {
    if (!holdsMask.test(reading)) return undefined;
    let changed = false;
    const result = reading.replace(maskedWord, (written) => {
      // Punctuation closing a sentence is no mask.
      const word = written.replace(/[.,!?'"]+$/, '');
      const fitting = fittingWord(word);
      if (fitting === undefined) return written;
      changed = true;
      return fitting + written.slice(word.length);
    });
    return changed ? result : undefined;
  }

  function rejoined(reading: string): string | undefined {
    if (!mayBeCut(reading) || !holdsCutWord(reading)) return undefined;
    const pieces = reading.split(' ');
    // The pieces with leetspeak read as letters, for comparing with the words.
    const letters = asLetters(reading).split(' ');
    const kept: string[] = [];
    let changed = false;
    for (let first = 0; first < pieces.length;) {
      let joined = '';
      let found = -1;
      for (let last = first; last < pieces.length && last < first + 4; last += 1) {
        joined += letters[last]!;
        if (joined.length > longestWord || !prefixes.has(joined)) break;
        if (last > first && wordSet.has(joined) && !pieces.slice(first, last + 1).every((piece) => commonWords.has(piece))) {
          found = last;
        }
      }
      if (found === -1) {
        kept.push(pieces[first]!);
        first += 1;
      } else {
        kept.push(pieces.slice(first, found + 1).join(''));
        changed = true;
        first = found + 1;
      }
    }
    return changed ? kept.join(' ') : undefined;
  }

  return { unmasked, rejoined };
}
