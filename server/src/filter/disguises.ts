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
  ['|3', 'b'],
  ['|_', 'l'],
  ['/\\', 'a'],
  ['\\/', 'v'],
  ['vv', 'w'],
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
  // At a word's start only: "vvhore", not "savvy".
  vv: '(?<![a-z0-9])vv(?=[a-z])',
};
const drawnLetter = new RegExp(drawnLetters.map(([drawn]) => drawnInContext[drawn] ?? escapedForExpression(drawn)).join('|'), 'g');
const drawnLetterOf = new Map(drawnLetters);

const mayHoldDrawnLetter = /[|\\/()<>{}[\]+]|ph|8[a-z]|vv/;
// A bar between letters stands for an i ("k|ll", "d|ck").
const barBetweenLetters = /(?<=[a-z])\|(?=[a-z])/g;

export function withDrawnLetters(reading: string): string | undefined {
  if (!mayHoldDrawnLetter.test(reading)) return undefined;
  drawnLetter.lastIndex = 0;
  barBetweenLetters.lastIndex = 0;
  if (!drawnLetter.test(reading) && !barBetweenLetters.test(reading)) return undefined;
  return reading.replace(drawnLetter, (drawn) => drawnLetterOf.get(drawn)!).replace(barBetweenLetters, 'i');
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

const maskSymbol = maskRun | maskAfter | maskBefore | leetRun;
const classesOf = (reading: string, index: number) => {
  const unit = index < reading.length ? reading.charCodeAt(index) : 0x80;
  return unit < 0x80 ? characterClasses[unit]! : 0;
};

/** Whether the run of characters of the class starting at `index` is followed by one of the other class. */
function runEndsBefore(reading: string, index: number, run: number, after: number): boolean {
  let end = index;
  while ((classesOf(reading, end) & run) !== 0) end += 1;
  return (classesOf(reading, end) & after) !== 0;
}

/**
 * Whether a mask, as `unmasked` looks for one, lies at the symbol at `index`: after a letter or
 * digit, before one, or opening a run of symbols between two.
 */
function masksAt(reading: string, index: number): boolean {
  const before = index === 0 ? 0 : classesOf(reading, index - 1);
  const symbol = classesOf(reading, index);
  return (
    ((before & letterOrDigit) !== 0 && (symbol & maskAfter) !== 0) ||
    ((symbol & maskBefore) !== 0 && (classesOf(reading, index + 1) & letterOrDigit) !== 0) ||
    ((before & maskNeighbour) !== 0 && (symbol & maskRun) !== 0 && runEndsBefore(reading, index, maskRun, maskNeighbour)) ||
    ((before & lowerLetter) !== 0 && (symbol & leetRun) !== 0 && runEndsBefore(reading, index, leetRun, lowerLetter))
  );
}

/**
 * The disguises a reading may hold, in one pass over it, since most messages hold none: three of
 * one letter in a row, a character drawing a letter ("|", "ph", "8" before a letter), a digit, and
 * a mask as `unmasked` looks for one, looked at only where a symbol is.
 */
export function disguiseSigns(reading: string): number {
  let signs = 0;
  let previous = -1;
  let repeats = 0;
  for (let index = 0; index < reading.length; index += 1) {
    const unit = reading.charCodeAt(index);
    repeats = unit === previous ? repeats + 1 : 1;
    if (unit >= 0x61 && unit <= 0x7a) {
      if (repeats >= 3) signs |= disguiseSign.stretched;
      if ((unit === 0x68 && previous === 0x70) || (unit === 0x76 && previous === 0x76) || previous === 0x38) signs |= disguiseSign.drawn;
    } else if (unit < 0x80) {
      const classes = characterClasses[unit]!;
      if ((classes & drawnCharacter) !== 0) signs |= disguiseSign.drawn;
      if ((classes & digit) !== 0) signs |= disguiseSign.digits;
      if ((classes & maskSymbol) !== 0 && masksAt(reading, index)) signs |= disguiseSign.mask;
    }
    previous = unit;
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
  // The prefixes as a tree in flat tables, by the letters the words are made of, the pieces'
  // leetspeak read as letters: pieces are looked up where they lie, without a copy of any.
  const alphabet = new Map<number, number>();
  for (const word of words)
    for (let index = 0; index < word.length; index += 1)
      if (!alphabet.has(word.charCodeAt(index))) alphabet.set(word.charCodeAt(index), alphabet.size);
  const asciiLetters = Int16Array.from({ length: 0x80 }, (_, unit) => alphabet.get(leetCodes[unit]!) ?? -1);
  const letterOf = (unit: number) => (unit < 0x80 ? asciiLetters[unit]! : (alphabet.get(unit) ?? -1));
  const width = alphabet.size;
  /** Each node's child by letter; 0 where there is none (the root, node 0, is no child). */
  const children = new Int32Array((prefixes.size + 1) * width);
  const endsWord = new Uint8Array(prefixes.size + 1);
  let nodeCount = 1;
  for (const word of words) {
    let node = 0;
    for (let index = 0; index < word.length; index += 1) {
      const slot = node * width + alphabet.get(word.charCodeAt(index))!;
      if (children[slot] === 0) children[slot] = nodeCount++;
      node = children[slot]!;
    }
    endsWord[node] = 1;
  }
  /** The node the text from `start` to `end` leads to from the node, or -1 where it leaves the tree. */
  const walk = (from: number, reading: string, start: number, end: number) => {
    let node = from;
    for (let index = start; index < end && node !== -1; index += 1) {
      const letter = letterOf(reading.charCodeAt(index));
      node = letter === -1 ? -1 : children[node * width + letter] || -1;
    }
    return node;
  };

  /** Whether pieces `first` to `last` (their ends in `ends`) are all common words. */
  const allCommon = (reading: string, ends: Int32Array, first: number, last: number) => {
    for (let piece = first; piece <= last; piece += 1) {
      if (!commonWords.has(reading.slice(piece === 0 ? 0 : ends[piece - 1]! + 1, ends[piece]))) return false;
    }
    return true;
  };
  /**
   * Whether the reading holds what `rejoined` joins: two to four pieces in a row that spell a
   * refused word joined up, not all of them common words, once some piece of up to five
   * characters, not the last, starts a refused word with the piece after it.
   */
  // Where each piece ends, reused from message to message.
  let ends = new Int32Array(0);
  const holdsCutWord = (reading: string) => {
    if (ends.length < reading.length + 1) ends = new Int32Array(2 * reading.length + 1);
    let pieces = 0;
    for (let index = 0; index < reading.length; index += 1) if (reading.charCodeAt(index) === 0x20) ends[pieces++] = index;
    ends[pieces++] = reading.length;
    let shortStart = false;
    let cutWord = false;
    for (let first = 0; first < pieces && !(shortStart && cutWord); first += 1) {
      const start = first === 0 ? 0 : ends[first - 1]! + 1;
      const end = ends[first]!;
      if (start === end) continue;
      let node = walk(0, reading, start, end);
      for (let last = first + 1; node !== -1 && last < pieces && last < first + 4; last += 1) {
        node = walk(node, reading, ends[last - 1]! + 1, ends[last]!);
        if (node === -1) break;
        if (last === first + 1 && end - start <= 5 && end + 1 < reading.length) shortStart = true;
        if (endsWord[node] === 1 && !allCommon(reading, ends, first, last)) cutWord = true;
      }
    }
    return shortStart && cutWord;
  };

  /** The refused word a masked word fits: each mask character one letter, each other character itself or its leet letter. */
  function fittingWord(written: string): string | undefined {
    const characters = [...written];
    const masks = characters.filter((character) => maskCharacters.test(character)).length;
    const shown = characters.length - masks;
    // More masks than letters shown fit too many words, unless the word's first and last letters show ("n****r").
    const endsShown = !maskCharacters.test(characters[0]!) && !maskCharacters.test(characters[characters.length - 1]!);
    if (shown < 2 || masks === 0 || masks > shown + (endsShown ? 2 : 1)) return undefined;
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
    if (!holdsCutWord(reading)) return undefined;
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
