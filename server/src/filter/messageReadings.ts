import { decodeEncodedCharacters } from './decoding.js';
import { destretched, disguiseSign, disguiseSigns, withDrawnLetters, withoutInterleavedDigits, type Disguises } from './disguises.js';
import { holdsTurnedLetters, isTurnedOnly, latinLookAlike, lookAlikesToLatin, turnedUpright } from './lookAlikeLetters.js';

/**
 * The ways a reader can read a message, for the filter only (what is stored is what was written):
 * what the card shows once invisible characters, marks and look-alike letters are read as the
 * letters they show, the same with letters split by symbols read joined up, and the other
 * direction where the text is reversed by a right-to-left override or written upside down.
 */

// Shown right to left up to its pop (U+202C, U+2069) or the end of the text: a right-to-left
// override, embedding or isolate makes "\u202ekcuf" read as the word it spells backwards.
const rightToLeftRun = /[\u202B\u202E\u2067]([^\u202C\u2069]*)/gu;
const rightToLeft = /[\u202B\u202E\u2067]/u;
const invisible = /[\p{Default_Ignorable_Code_Point}\p{M}]/gu;
const plainText = /^[\x20-\x7E]*$/;

// Leetspeak writes letters as these ("b!tch", "f@g", "a$$"): they count as letters here.
const leetLetters = '@$!';
/** 1 where the ASCII character is a word character. */
const asciiWordUnits = Uint8Array.from({ length: 0x80 }, (_, unit) => {
  const character = String.fromCharCode(unit);
  return /[a-z0-9]/i.test(character) || leetLetters.includes(character) ? 1 : 0;
});
const letterOrDigit = /^[\p{L}\p{N}]$/u;
// Whether each character of the Basic Multilingual Plane is a letter or digit, looked up once:
// 0 not yet, 1 a word character, 2 another.
const wordUnits = new Uint8Array(0x10000);
const astralWordCodePoints = new Map<number, boolean>();

function isWordCodePoint(codePoint: number): boolean {
  if (codePoint <= 0xffff) {
    if (wordUnits[codePoint] === 0) wordUnits[codePoint] = letterOrDigit.test(String.fromCodePoint(codePoint)) ? 1 : 2;
    return wordUnits[codePoint] === 1;
  }
  let word = astralWordCodePoints.get(codePoint);
  if (word === undefined) {
    word = letterOrDigit.test(String.fromCodePoint(codePoint));
    // Bounded: only characters people actually send are remembered, each once.
    if (astralWordCodePoints.size < 65_536) astralWordCodePoints.set(codePoint, word);
  }
  return word;
}

type Runs = {
  count: number;
  /** Where each run starts; one more entry, the text's length, closes the last. */
  starts: Int32Array;
  /** 1 where the run is of word characters. */
  words: Uint8Array;
  /** Characters (code points) in each run. */
  letters: Int32Array;
  /** 1 where the run is nothing but ASCII digits. */
  digits: Uint8Array;
  /** 1 where the run holds a space. */
  spaced: Uint8Array;
  /** 1 where joining split letters drops the run; 0 as the runs are found. */
  dropped: Uint8Array;
  /** For joining split letters: the letters of each word, and the run of each gap between words. */
  wordLetters: Int32Array;
  gapRuns: Int32Array;
};

const runsFor = (size: number): Runs => ({
  count: 0,
  starts: new Int32Array(size),
  words: new Uint8Array(size),
  letters: new Int32Array(size),
  digits: new Uint8Array(size),
  spaced: new Uint8Array(size),
  dropped: new Uint8Array(size),
  wordLetters: new Int32Array(size),
  gapRuns: new Int32Array(size),
});

// Reused from message to message: a long message has hundreds of runs, and arrays grown run by
// run cost more than finding them.
let runs = runsFor(0);

/** Each run of word characters and each run of others, in one pass over the text. */
function runsOf(text: string): Runs {
  if (runs.starts.length < text.length + 1) runs = runsFor(Math.max(text.length + 1, 2 * runs.starts.length));
  const { starts, words, letters, digits, spaced, dropped } = runs;
  let previous = -1;
  let run = -1;
  // The run being read, written out when the next one starts.
  let runLetters = 0;
  let runDigits = 1;
  let runSpaced = 0;
  for (let index = 0; index < text.length;) {
    const unit = text.charCodeAt(index);
    const start = index;
    let word: number;
    if (unit < 0x80) {
      word = asciiWordUnits[unit]!;
      index += 1;
    } else {
      const codePoint = text.codePointAt(index)!;
      word = isWordCodePoint(codePoint) ? 1 : 0;
      index += codePoint > 0xffff ? 2 : 1;
    }
    if (word !== previous) {
      if (run >= 0) {
        letters[run] = runLetters;
        digits[run] = runDigits;
        spaced[run] = runSpaced;
      }
      run += 1;
      starts[run] = start;
      words[run] = word;
      dropped[run] = 0;
      runLetters = 0;
      runDigits = 1;
      runSpaced = 0;
      previous = word;
    }
    runLetters += 1;
    if (unit < 0x30 || unit > 0x39) runDigits = 0;
    if (unit === 0x20) runSpaced = 1;
  }
  if (run >= 0) {
    letters[run] = runLetters;
    digits[run] = runDigits;
    spaced[run] = runSpaced;
  }
  runs.count = run + 1;
  starts[run + 1] = text.length;
  return runs;
}

// A quick look at ASCII text (a regular expression is native code) for what could be joined: a
// separator without a space between two letters, or two single letters one separator apart.
// Other text is looked through letter by letter: Unicode's letter classes are slow in an expression.
const asciiSplitLetters = /[a-z0-9@$!][^a-z0-9@$! ]+[a-z0-9@$!]|(?:^|[^a-z0-9@$!])[a-z0-9@$!][^a-z0-9@$!]+[a-z0-9@$!](?![a-z0-9@$!])/;
// ASCII and nothing but symbols besides (punctuation, arrows, dingbats, emoji, which are no
// letters): the quick look holds, as those read as separators in it.
const asciiAndSymbols = /^(?:[\x00-\x7F]|[\u2000-\u20FF\u2190-\u2BFF]|[\uD83C-\uD83E][\uDC00-\uDFFF])*$/;

const mayHoldSplitLetters = (text: string) => !asciiAndSymbols.test(text) || asciiSplitLetters.test(text);

/**
 * Letters read joined up where something other than letters splits them. First "fu~ck",
 * "k·i·l·l", "fu🔥ck": symbols and punctuation between two letters, with no space among them, are
 * dropped. Then "f u c k", "f . u . c . k", "f 🖕 u 🖕 c 🖕 k": runs of single letters or digits
 * spaced alike are one word (three or more when only blanks space them). Only single-letter runs are joined, which
 * keeps words apart ("the pen is" stays three words). Digits count as letters because leetspeak
 * uses them ("k 1 l l").
 */
export function joinSplitLetters(text: string): string {
  if (!mayHoldSplitLetters(text)) return text;
  const textRuns = runsOf(text);
  const { count: runCount, starts, words: isWord, letters, digits, spaced, dropped, wordLetters, gapRuns } = textRuns;
  const trailingRun = runCount > 1 && !isWord[runCount - 1] ? runCount - 1 : runCount;
  // Word i lies between gap i - 1 and gap i; each gap is a run of the text, and so is each dropped separator.
  let wordCount = 0;
  let gapCount = 0;
  let anyDropped = false;
  let inWord = false;
  let droppedInWord = false;
  for (let run = isWord[0] ? 0 : 1; run < trailingRun; run += 1) {
    if (isWord[run]) {
      if (inWord) wordLetters[wordCount - 1]! += letters[run]!;
      else wordLetters[wordCount++] = letters[run]!;
      inWord = true;
    } else if (spaced[run] === 1 || (digits[run - 1] === 1 && digits[run + 1] === 1)) {
      // Numbers keep their separators: "7-17" and "10:30" are no word.
      gapRuns[gapCount++] = run;
      inWord = false;
      droppedInWord = false;
    } else if (!droppedInWord && isContraction(text, textRuns, run)) {
      // "you're", "don't": read as written, so that most messages need no joined reading.
    } else {
      dropped[run] = 1;
      anyDropped = true;
      droppedInWord = true;
    }
  }
  // Letters spaced apart are two single letters side by side at least.
  if (holdsSingleLetterPair(wordLetters, wordCount)) {
    // Only the gaps after a single letter are looked at: each is told apart when it is.
    const kinds: string[] = [];
    const kindOf = (gap: number) => (kinds[gap] ??= gapKind(text, starts[gapRuns[gap]!]!, starts[gapRuns[gap]! + 1]!));
    for (const gap of spacedRunGaps(wordLetters.subarray(0, wordCount), gapCount, kindOf)) {
      dropped[gapRuns[gap]!] = 1;
      anyDropped = true;
    }
  }
  if (!anyDropped) return text;
  if (text.length <= excerptFrom) return withoutRuns(text, textRuns, 0, text.length);
  return excerpt(text, textRuns);
}

/** Whether two words of one letter each follow one another. */
function holdsSingleLetterPair(wordLetters: Int32Array, wordCount: number): boolean {
  for (let word = 0; word + 1 < wordCount; word += 1) if (wordLetters[word] === 1 && wordLetters[word + 1] === 1) return true;
  return false;
}

const contractionEndings = new Set(['s', 're', 'll', 've', 'd', 'm', 't']);

const iContractionEndings = new Set(['m', 'll', 'd', 've']);
const apostrophe = /['’]/;

/**
 * Whether the run is an apostrophe between a whole word and the ending of an English
 * contraction that ends it: "you're", "don't", "i'm", not "i't" or "s't'a'b".
 */
function isContraction(text: string, { count: runCount, starts, words: isWord, spaced }: Runs, run: number): boolean {
  if (starts[run + 1]! - starts[run]! !== 1 || !apostrophe.test(text[starts[run]!]!) || !isWord[run + 1] || run === 0) return false;
  const ending = text.slice(starts[run + 1], starts[run + 2]);
  const base = text.slice(starts[run - 1], starts[run]);
  const wordStarts = run === 1 || spaced[run - 2] === 1;
  const wordEnds = run + 2 >= runCount || spaced[run + 2] === 1 || run + 3 >= runCount;
  const fits = base.length > 1 ? contractionEndings.has(ending) : base === 'i' && iContractionEndings.has(ending);
  return fits && wordStarts && wordEnds;
}

/** The text from `start` to `end` without the runs marked dropped. */
function withoutRuns(text: string, { count, starts, dropped }: Runs, start: number, end: number): string {
  const kept: string[] = [];
  let from = start;
  for (let run = 0; run < count; run += 1) {
    if (dropped[run] === 0 || starts[run]! < start || starts[run + 1]! > end) continue;
    kept.push(text.slice(from, starts[run]));
    from = starts[run + 1]!;
  }
  kept.push(text.slice(from, end));
  return kept.join('');
}

// A long text's joined reading is only where letters were joined, with the words around them:
// the rest reads as the plain reading does, and matching it twice would cost twice.
const excerptFrom = 200;
const excerptContext = 60;

function excerpt(text: string, textRuns: Runs): string {
  const { count, starts, dropped } = textRuns;
  const parts: string[] = [];
  let windowStart = -1;
  let windowEnd = -1;
  const close = () => {
    if (windowStart !== -1) parts.push(withoutRuns(text, textRuns, windowStart, windowEnd));
  };
  for (let run = 0; run < count; run += 1) {
    if (dropped[run] === 0) continue;
    // Cut between words, so that no cut makes a word of a part.
    const before = text.lastIndexOf(' ', Math.max(0, starts[run]! - excerptContext));
    const after = text.indexOf(' ', Math.min(text.length, starts[run + 1]! + excerptContext));
    const start = before === -1 ? 0 : before + 1;
    const end = after === -1 ? text.length : after;
    if (windowStart !== -1 && start <= windowEnd) {
      windowEnd = Math.max(windowEnd, end);
      continue;
    }
    close();
    windowStart = start;
    windowEnd = end;
  }
  close();
  return parts.join(' # ');
}

const blankGap = /\s+/g;

/** A gap as runs of spaced letters are told apart by: nothing for blanks alone, else its symbols without blanks. */
function gapKind(text: string, start: number, end: number): string {
  if (end - start === 1 && text.charCodeAt(start) === 0x20) return '';
  return text.slice(start, end).replace(blankGap, '');
}

/**
 * The gaps (gap i lies between words i and i + 1, each told by its kind) inside runs of single letters spaced alike. Runs spaced with a symbol are found first: in "y . o . u a . r . e", the plain
 * spaces between them are where the words end, not a run of "u a r" spaced by blanks.
 */
function spacedRunGaps(wordLetters: Int32Array, gapCount: number, kindOf: (gap: number) => string): number[] {
  const joined: number[] = [];
  const taken: boolean[] = [];
  for (const blanks of [false, true]) {
    for (let first = 0; first < gapCount; first += 1) {
      if (!isFreeLetter(wordLetters, taken, first) || (kindOf(first) === '') !== blanks) continue;
      let last = first;
      while (last < gapCount && kindOf(last) === kindOf(first) && isFreeLetter(wordLetters, taken, last + 1)) last += 1;
      // Two letters spaced by a symbol are a word ("g . o"); two spaced by blanks may be two ("u r").
      if (last - first + 1 < (blanks ? 3 : 2)) continue;
      for (let word = first; word <= last; word += 1) taken[word] = true;
      for (let gap = first; gap < last; gap += 1) joined.push(gap);
      first = last - 1;
    }
  }
  return joined;
}

/** A word of one letter that no run has taken yet. */
const isFreeLetter = (wordLetters: Int32Array, taken: readonly boolean[], word: number) => wordLetters[word] === 1 && taken[word] !== true;

function reverse(text: string): string {
  return [...text].reverse().join('');
}

// Parenthesized letters (⒦), which NFKC would write as "(k)", and regional indicators (🇰), which it leaves.
const enclosedLetter = /[\u249C-\u24B5]|\uD83C[\uDDE6-\uDDFF]/g;
const enclosedLetterOf = (enclosed: string) => {
  const codePoint = enclosed.codePointAt(0)!;
  return String.fromCharCode(0x61 + codePoint - (codePoint < 0x10000 ? 0x249c : 0x1f1e6));
};

/** Compatibility forms (𝐟, ｆ, ⓕ) read as the letters they show, in lower case, accents apart from their letters. */
function decomposedLetters(text: string): string {
  // NFD after NFKC so accents come off the letters they sit on ("fück"); marks are invisible here.
  return text.replace(enclosedLetter, enclosedLetterOf).normalize('NFKC').toLowerCase().normalize('NFD');
}

/** What the card shows: compatibility forms, lower case, no invisible characters or marks. */
const visibleLetters = (text: string) => decomposedLetters(text).replace(invisible, '');

const invisibleCharacter = /^[\p{Default_Ignorable_Code_Point}\p{M}]$/u;
/** A mark or default ignorable character. */
const isInvisible = (codePoint: number) => invisibleCharacter.test(String.fromCodePoint(codePoint));

// What each character is to the shown reading, found once for the Basic Multilingual Plane and
// the next (emoji): 0 not yet, 1 itself, 2 dropped as invisible, 3 a letter that exists only
// turned, else 4 more than its place among the Latin letters look-alikes read as.
const keptCharacter = 1;
const droppedCharacter = 2;
const turnedCharacter = 3;
const firstLatin = 4;
const shownKinds = [new Uint16Array(0x10000), new Uint16Array(0x10000)];
const latinReadings: string[] = [];
const latinReadingPlaces = new Map<string, number>();

function shownKind(codePoint: number): number {
  const table = shownKinds[codePoint >> 16];
  const known = table?.[codePoint & 0xffff] ?? 0;
  if (known !== 0) return known;
  let kind = keptCharacter;
  const latin = latinLookAlike(codePoint);
  if (isInvisible(codePoint)) kind = droppedCharacter;
  else if (isTurnedOnly(codePoint)) kind = turnedCharacter;
  else if (latin !== undefined) {
    if (!latinReadingPlaces.has(latin)) latinReadingPlaces.set(latin, latinReadings.push(latin) - 1);
    kind = firstLatin + latinReadingPlaces.get(latin)!;
  }
  if (table !== undefined) table[codePoint & 0xffff] = kind;
  return kind;
}

/**
 * What `lookAlikesToLatin` makes of the decomposed text once its invisible characters are
 * dropped, in one pass over it; undefined where the text holds a letter that exists only turned
 * or a lone surrogate (which dropping a character beside it could pair), left to the steps one by one.
 */
function visibleAsLatin(decomposed: string): string | undefined {
  const parts: string[] = [];
  let from = 0;
  for (let index = 0; index < decomposed.length; index += 1) {
    if (decomposed.charCodeAt(index) < 0x80) continue;
    const codePoint = decomposed.codePointAt(index)!;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return undefined;
    const width = codePoint > 0xffff ? 2 : 1;
    const kind = shownKind(codePoint);
    if (kind === turnedCharacter) return undefined;
    if (kind === droppedCharacter) {
      parts.push(decomposed.slice(from, index));
      from = index + width;
    } else if (kind >= firstLatin) {
      parts.push(decomposed.slice(from, index), latinReadings[kind - firstLatin]!);
      from = index + width;
    }
    index += width - 1;
  }
  if (from === 0) return decomposed;
  parts.push(decomposed.slice(from));
  return parts.join('');
}

/** The visible letters, and the same turned upright when some are upside down, with look-alikes read as Latin. */
function shownReadings(text: string): string[] {
  const decomposed = decomposedLetters(text);
  const shown = visibleAsLatin(decomposed);
  if (shown !== undefined) return [shown];
  const visible = decomposed.replace(invisible, '');
  // Turned before look-alikes: Unicode's data reads turned g (ƃ) as b.
  const upright = holdsTurnedLetters(visible) ? turnedUpright(visible) : [];
  return [visible, ...upright].map(lookAlikesToLatin);
}

// A number on its own is a number, not leetspeak: "717" (an area code, a room) is no "tit".
// Letters of other scripts count too: a look-alike may read as a digit ("б" as 6).
const bareNumber = /(?<![a-z0-9@$!\u00c0-\u1fff\u2c00-\ud7ff])[0-9]+(?![a-z0-9@$!\u00c0-\u1fff\u2c00-\ud7ff])/g;
const anyDigit = /[0-9]/;
const withoutBareNumbers = (text: string) => (anyDigit.test(text) ? text.replace(bareNumber, '#') : text);

const blanks = /\s+/g;
/** Blanks other than a lone space: most texts have none, and need no copy. */
const blanksToJoin = /[^\S ]| \s/;

/** The text as the card shows it, in lower case with look-alikes read as Latin: how a list's phrase is read too. */
export function readAsShown(text: string): string {
  return plainText.test(text) ? text.toLowerCase() : lookAlikesToLatin(visibleLetters(text));
}

/** The reading with each disguise undone that it holds, one disguise at a time. */
function undisguised(reading: string, disguises: Disguises): string[] {
  const signs = disguiseSigns(reading);
  const found: string[] = [];
  const undo = (sign: number, undoing: (reading: string) => string | undefined) => {
    const result = (signs & sign) === 0 ? undefined : undoing(reading);
    if (result !== undefined) found.push(result);
  };
  undo(disguiseSign.stretched, destretched);
  undo(disguiseSign.drawn, withDrawnLetters);
  undo(disguiseSign.digits, withoutInterleavedDigits);
  undo(disguiseSign.mask, disguises.unmasked);
  const rejoined = disguises.rejoined(reading);
  if (rejoined !== undefined) found.push(rejoined);
  return found;
}

/** Every reading of the text worth matching, the plain one first, none twice. */
export function readingsOf(written: string, disguises: Disguises): string[] {
  const text = decodeEncodedCharacters(written);
  // Line breaks and runs of blanks read as one space: "kill\nyourself" is the same sentence.
  const oneLine = blanksToJoin.test(text) ? text.replace(blanks, ' ') : text;
  const shown: string[] = [];
  if (plainText.test(oneLine)) {
    shown.push(oneLine.toLowerCase());
  } else {
    shown.push(...shownReadings(oneLine));
    if (rightToLeft.test(oneLine)) {
      shown.push(...shownReadings(oneLine.replace(rightToLeftRun, (_run, content: string) => reverse(content))));
    }
  }
  // A list, not a set: a message has a few readings, mostly of different lengths, which compare
  // at once, where a set would read each whole to hash it.
  const readings: string[] = [];
  for (const reading of shown) {
    const joined = joinSplitLetters(reading);
    const plain = withoutBareNumbers(reading);
    if (!readings.includes(plain)) readings.push(plain);
    for (const variant of [joined, ...undisguised(reading, disguises)]) {
      // Most messages hold nothing to join: that reading is the plain one again.
      const withoutNumbers = variant === reading ? plain : withoutBareNumbers(variant);
      if (!readings.includes(withoutNumbers)) readings.push(withoutNumbers);
    }
  }
  return readings;
}
