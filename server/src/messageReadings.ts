import { holdsTurnedLetters, lookAlikesToLatin, turnedUpright } from './lookAlikeLetters.js';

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
const asciiWordUnit = Array.from({ length: 0x80 }, (_, unit) => {
  const character = String.fromCharCode(unit);
  return /[a-z0-9]/i.test(character) || leetLetters.includes(character);
});
const letterOrDigit = /^[\p{L}\p{N}]$/u;
const wordCodePoints = new Map<number, boolean>();

function isWordCodePoint(codePoint: number): boolean {
  let word = wordCodePoints.get(codePoint);
  if (word === undefined) {
    word = letterOrDigit.test(String.fromCodePoint(codePoint));
    // Bounded: only characters people actually send are remembered, each once.
    if (wordCodePoints.size < 65_536) wordCodePoints.set(codePoint, word);
  }
  return word;
}

/** Where each run of word characters and each run of others starts, and which kind it is. */
function runsOf(text: string): { starts: number[]; words: boolean[] } {
  const starts: number[] = [];
  const words: boolean[] = [];
  let previous: boolean | undefined;
  for (let index = 0; index < text.length;) {
    const unit = text.charCodeAt(index);
    let word: boolean;
    if (unit < 0x80) {
      word = asciiWordUnit[unit]!;
      index += 1;
    } else {
      const codePoint = text.codePointAt(index)!;
      word = isWordCodePoint(codePoint);
      index += codePoint > 0xffff ? 2 : 1;
    }
    if (word !== previous) {
      starts.push(index - (unit >= 0xd800 && unit <= 0xdbff ? 2 : 1));
      words.push(word);
      previous = word;
    }
  }
  starts.push(text.length);
  return { starts, words };
}

// A quick look at ASCII text (a regular expression is native code) for what could be joined: a
// separator without a space between two letters, or two single letters one separator apart.
// Other text is looked through letter by letter: Unicode's letter classes are slow in an expression.
const asciiSplitLetters = /[a-z0-9@$!][^a-z0-9@$! ]+[a-z0-9@$!]|(?:^|[^a-z0-9@$!])[a-z0-9@$!][^a-z0-9@$!]+[a-z0-9@$!](?![a-z0-9@$!])/;
// ASCII and nothing but symbols besides (punctuation, arrows, dingbats, emoji, which are no
// letters): the quick look holds, as those read as separators in it.
const asciiAndSymbols = /^(?:[\x00-\x7F]|[\u2000-\u20FF\u2190-\u2BFF]|[\uD83C-\uD83E][\uDC00-\uDFFF])*$/;

const mayHoldSplitLetters = (text: string) => !asciiAndSymbols.test(text) || asciiSplitLetters.test(text);

type Word = { text: string; letters: number };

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
  const { starts, words: isWord } = runsOf(text);
  const lettersIn = (run: number) => [...text.slice(starts[run], starts[run + 1])].length;
  const onlyDigits = (run: number) => /^[0-9]+$/.test(text.slice(starts[run], starts[run + 1]));
  const leading = isWord[0] ? '' : text.slice(0, starts[1]);
  const trailing = isWord.length > 1 && !isWord[isWord.length - 1] ? text.slice(starts[isWord.length - 1]) : '';
  const words: Word[] = [];
  const gaps: string[] = [];
  let current: Word | undefined;
  for (let run = isWord[0] ? 0 : 1; run < isWord.length - (trailing === '' ? 0 : 1); run += 1) {
    const piece = text.slice(starts[run], starts[run + 1]);
    if (isWord[run]) {
      if (current === undefined) words.push((current = { text: '', letters: 0 }));
      current.text += piece;
      current.letters += lettersIn(run);
    } else if (piece.includes(' ') || (onlyDigits(run - 1) && onlyDigits(run + 1))) {
      // Numbers keep their separators: "7-17" and "10:30" are no word.
      gaps.push(piece);
      current = undefined;
    }
  }
  const joinedGaps = spacedRunGaps(words, gaps);
  let joined = leading;
  words.forEach((word, index) => {
    joined += word.text;
    if (index < gaps.length && !joinedGaps.has(index)) joined += gaps[index];
  });
  return joined + trailing;
}

/**
 * The gaps (gap i lies between words i and i + 1) inside runs of single letters spaced alike. Runs spaced with a symbol are found first: in "y . o . u a . r . e", the plain
 * spaces between them are where the words end, not a run of "u a r" spaced by blanks.
 */
function spacedRunGaps(words: readonly Word[], gaps: readonly string[]): Set<number> {
  const kinds = gaps.map((gap) => gap.replace(/\s+/g, ''));
  const joined = new Set<number>();
  const taken = new Set<number>();
  const free = (word: number) => words[word]?.letters === 1 && !taken.has(word);
  for (const blanks of [false, true]) {
    for (let first = 0; first < gaps.length; first += 1) {
      if ((kinds[first] === '') !== blanks || !free(first)) continue;
      let last = first;
      while (last < gaps.length && kinds[last] === kinds[first] && free(last + 1)) last += 1;
      // Two letters spaced by a symbol are a word ("g . o"); two spaced by blanks may be two ("u r").
      if (last - first + 1 < (blanks ? 3 : 2)) continue;
      for (let word = first; word <= last; word += 1) taken.add(word);
      for (let gap = first; gap < last; gap += 1) joined.add(gap);
      first = last - 1;
    }
  }
  return joined;
}

function reverse(text: string): string {
  return [...text].reverse().join('');
}

/** What the card shows: compatibility forms (𝐟, ｆ), lower case, no invisible characters or marks. */
function visibleLetters(text: string): string {
  // NFD after NFKC so accents come off the letters they sit on ("fück"); marks are invisible here.
  return text.normalize('NFKC').toLowerCase().normalize('NFD').replace(invisible, '');
}

/** The visible letters, and the same turned upright when some are upside down, with look-alikes read as Latin. */
function shownReadings(text: string): string[] {
  const visible = visibleLetters(text);
  // Turned before look-alikes: Unicode's data reads turned g (ƃ) as b.
  const upright = holdsTurnedLetters(visible) ? turnedUpright(visible) : [];
  return [visible, ...upright].map(lookAlikesToLatin);
}

// A number on its own is a number, not leetspeak: "717" (an area code, a room) is no "tit".
const bareNumber = /(?<![a-z0-9@$!])[0-9]+(?![a-z0-9@$!])/g;
const withoutBareNumbers = (text: string) => text.replace(bareNumber, '#');

/** Every reading of the text worth matching, the plain one first, none twice. */
export function readingsOf(text: string): string[] {
  // Line breaks and runs of blanks read as one space: "kill\nyourself" is the same sentence.
  const oneLine = text.replace(/\s+/g, ' ');
  const shown: string[] = [];
  if (plainText.test(oneLine)) {
    shown.push(oneLine.toLowerCase());
  } else {
    shown.push(...shownReadings(oneLine));
    if (rightToLeft.test(oneLine)) {
      shown.push(...shownReadings(oneLine.replace(rightToLeftRun, (_run, content: string) => reverse(content))));
    }
  }
  const readings = new Set<string>();
  for (const reading of shown) {
    readings.add(withoutBareNumbers(reading));
    readings.add(withoutBareNumbers(joinSplitLetters(reading)));
  }
  return [...readings];
}
