import { createExpressionTrie, type ExpressionTrie } from './expressionTrie.js';
import type { LexiconEntry } from './otherLanguages.js';

/**
 * Phrases found in a reading by regular expressions built once, for phrases written in Latin
 * letters and for the other scripts, one for each character a phrase starts with (a single
 * expression tries its first characters one after the other, hundreds in the other scripts):
 * each letter matches a run of itself (stretched letters), words may be written apart,
 * hyphenated or joined. A match is told back as the entries it spells.
 */
export type Lexicon = (reading: string) => PhraseFound[];

/** The entries a match spells, and where it lies in the reading. */
export type PhraseFound = { entries: readonly LexiconEntry[]; start: number; end: number };

const latinLetter = /^[a-z]$/;
const escaped = (character: string) => character.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
const gapCharacters = /[\s'’\-.,]+/g;
const leadingGap = /^[\s'’\-.,]+/;
/** Between a phrase's words: nothing, or blanks and joining punctuation. */
const gap = "[\\s'’\\-.,]*";

/** One regular-expression piece per character, so that phrases sharing a start share a branch. */
function piecesOf(phrase: string, unicode: boolean): string[] {
  const prefix = phrase.endsWith('*');
  const atEnd = phrase.endsWith('$');
  let body = prefix || atEnd ? phrase.slice(0, -1) : phrase;
  const bounded = body.startsWith('~');
  body = body.replace(/~/g, '');
  const wordCharacter = unicode ? '[\\p{L}\\p{N}]' : '[a-z0-9]';
  const first = body[0] ?? '';
  const last = body[body.length - 1] ?? '';
  const spaced = (character: string) => latinLetter.test(character) || /\p{L}/u.test(character);
  const pieces: string[] = [];
  const words = body.split(gapCharacters).filter((word) => word !== '');
  words.forEach((word, index) => {
    if (index > 0) pieces.push(gap);
    for (const character of word) pieces.push(latinLetter.test(character) ? `${character}+` : escaped(character));
  });
  if (bounded || (spaced(first) && !isUnspacedScript(first))) {
    // The boundary checked after the first letter, so that the expression starts with a letter
    // to look for: the engine then skips ahead to where one of the phrases' first letters is.
    const letter = escaped(first);
    pieces[0] = `${letter}(?<!${wordCharacter}${letter})${latinLetter.test(first) ? `${letter}*` : ''}`;
  }
  if (atEnd) pieces.push(unicode ? '(?=[^\\p{L}\\p{N}]*$)' : '(?=[^a-z0-9]*$)');
  else if (!prefix && (bounded || (spaced(last) && !isUnspacedScript(last)))) pieces.push(`(?!${wordCharacter})`);
  return pieces;
}

/** Scripts written without spaces between words, where a phrase may sit inside a run of letters. */
const isUnspacedScript = (character: string) => /[\u3040-\u30FF\u3400-\u9FFF]/.test(character);

/** The phrase as its letters, one of each run, without what may lie between its words: how a match is looked up. */
export const phraseKey = (text: string) => text.replace(gapCharacters, '').replace(/(.)\1+/gu, '$1');

const markers = /[*$!~]/g;
const plainText = /^[\x00-\x7f]*$/;

// A phrase's start as a number: its first four symbols (letters a to z, 27 for any other
// character of a word), one of each run, across the gaps between its words; 0 past its end.
const symbolBase = 28;
/** What a key of so many symbols is multiplied by to stand for all keys it starts. */
const keyScale = [symbolBase ** 4, symbolBase ** 3, symbolBase ** 2, symbolBase, 1];
// Tables of ASCII only, small enough to stay in the processor's cache: every other character
// is a symbol of its own, and only the right single quote among them a gap.
const asciiSymbols = Uint8Array.from({ length: 0x80 }, (_, unit) =>
  unit >= 0x61 && unit <= 0x7a ? unit - 0x60 : unit >= 0x30 && unit <= 0x39 ? 27 : 0,
);
const symbolOf = (unit: number) => (unit < 0x80 ? asciiSymbols[unit]! : 27);
const asciiGaps = Uint8Array.from({ length: 0x80 }, (_, unit) => (" '-.,".includes(String.fromCharCode(unit)) ? 1 : 0));
const isGap = (unit: number) => (unit < 0x80 ? asciiGaps[unit] === 1 : unit === 0x2019);

/** A phrase's start keys: of its first four symbols (padded), and of its first six where it has six. */
function startKeysOf(shown: string): { key4: number; key6: number | undefined } {
  let key = 0;
  let count = 0;
  let previous = 0;
  let key4 = 0;
  for (let index = 0; index < shown.length && count < 6; index += 1) {
    const symbol = symbolOf(shown.charCodeAt(index));
    // As a reading is looked at: gaps skipped, a run of one symbol counted once.
    if (symbol === 0 || symbol === previous) continue;
    previous = symbol;
    key = key * symbolBase + symbol;
    count += 1;
    if (count === 4) key4 = key;
  }
  return count < 6 ? { key4: (count < 4 ? key : key4) * keyScale[Math.min(count, 4)]!, key6: undefined } : { key4, key6: key };
}

/**
 * The places where a phrase may start, for the expressions to be tried there only: each word's
 * first four symbols looked up (far cheaper than running an expression over the text), and each
 * character that starts a phrase of the other scripts. Each place is told to `at` with whether
 * it may start a Latin phrase, a phrase of the other scripts, or both.
 */
function phraseStarts(reading: string, starts: PhraseStartTables, at: (index: number, latin: boolean, other: boolean) => void): void {
  const { otherCharacters } = starts;
  let inWord = false;
  for (let index = 0; index < reading.length; index += 1) {
    const first = reading.charCodeAt(index);
    // What is no symbol is ASCII, and no phrase of the other scripts starts with ASCII.
    if (symbolOf(first) === 0) {
      inWord = false;
      continue;
    }
    if (inWord) {
      // Inside a word, only a phrase of a script written without spaces may start.
      if (first >= 0x80 && otherCharacters[first] === unspacedStart) at(index, false, true);
      continue;
    }
    const other = otherCharacters[first] !== 0;
    inWord = true;
    let key = 0;
    let count = 0;
    let previous = 0;
    let latin = false;
    let otherLatin = false;
    let longPrefix = 0;
    // The ASCII letters and digits read here that follow the word's first character: inside the
    // word they start nothing, so the outer loop goes on after them.
    let reach = index;
    for (let ahead = index; ahead < reading.length && count < 6; ahead += 1) {
      const unit = reading.charCodeAt(ahead);
      const symbol = symbolOf(unit);
      if (ahead === reach + 1 && unit < 0x80 && symbol !== 0) reach = ahead;
      if (symbol === 0) {
        if (!isGap(unit)) break;
        continue;
      }
      if (symbol === previous) continue;
      previous = symbol;
      key = key * symbolBase + symbol;
      count += 1;
      if (count < 4) {
        // Most words start no phrase's first symbols: told by tables small enough to stay in the
        // processor's cache. A phrase of fewer than four symbols ("pd") may end here.
        const flags = starts.opening[count]![key]!;
        if (flags === 0) break;
        if ((flags & shortPhrase) !== 0) latin = true;
        if ((flags & otherShortPhrase) !== 0) otherLatin = true;
      } else if (count === 4) {
        // A phrase of four or five symbols ("бля…") may start here, or one that its first six tell apart.
        const flags = starts.fourSymbols.flagsOf(key);
        if ((flags & shortPhrase) !== 0) latin = true;
        if ((flags & otherShortPhrase) !== 0) otherLatin = true;
        longPrefix = flags & (longStart | (longStart << 2));
        if (longPrefix === 0) break;
      } else if (count === 6) {
        if ((longPrefix & longStart) !== 0 && starts.latinLong.has(key)) latin = true;
        if ((longPrefix & (longStart << 2)) !== 0 && starts.otherLatinLong.has(key)) otherLatin = true;
      }
    }
    if (latin || other || otherLatin) at(index, latin, other || otherLatin);
    index = reach;
  }
}

// What a four-symbol key may start: a phrase of fewer than six symbols, or one of six or more,
// which its first six symbols tell apart ("kamu tidak berguna" from "kamu baik").
const shortPhrase = 1;
const longStart = 2;
const otherShortPhrase = shortPhrase << 2;
/** In the tables of a phrase's first one to three symbols: some phrase starts with them. */
const opensPhrase = 16;
// What a code unit may start in the other scripts: a phrase at a word's start, or anywhere in a script without spaces.
const spacedStart = 1;
const unspacedStart = 2;

/** Flags by key in flat tables, open addressing: a few thousand keys, looked up by every word. */
type KeyFlags = { set(key: number, flags: number): void; flagsOf(key: number): number };

function createKeyFlags(): KeyFlags {
  let keys = new Int32Array(1024).fill(-1);
  let flags = new Uint8Array(1024);
  let count = 0;
  let shift = 32 - Math.log2(keys.length);
  const slotOf = (key: number) => {
    let slot = Math.imul(key, 0x9e3779b1) >>> shift;
    while (keys[slot] !== -1 && keys[slot] !== key) slot = (slot + 1) & (keys.length - 1);
    return slot;
  };
  const set = (key: number, value: number) => {
    if (2 * (count + 1) > keys.length) {
      const [oldKeys, oldFlags] = [keys, flags];
      keys = new Int32Array(2 * oldKeys.length).fill(-1);
      flags = new Uint8Array(2 * oldKeys.length);
      shift -= 1;
      count = 0;
      oldKeys.forEach((oldKey, slot) => {
        if (oldKey !== -1) set(oldKey, oldFlags[slot]!);
      });
    }
    const slot = slotOf(key);
    if (keys[slot] === -1) count += 1;
    keys[slot] = key;
    flags[slot] = value;
  };
  return { set, flagsOf: (key) => flags[slotOf(key)]! };
}

type PhraseStartTables = {
  /** Keys of the Latin phrases' first four symbols. */
  latin: Uint8Array;
  /** Keys of the first six symbols of the Latin phrases that have six. */
  latinLong: Set<number>;
  /** The code units that start a phrase of the other scripts, all outside ASCII. */
  otherCharacters: Uint8Array;
  /** The same keys for the other scripts' phrases that begin with a Latin letter ("tы" read from Cyrillic). */
  otherLatin: Uint8Array;
  otherLatinLong: Set<number>;
  /** Both four-symbol tables in one, the other scripts' flags two bits up. */
  fourSymbols: KeyFlags;
  /**
   * By a phrase's first one, two or three symbols (at those indices): whether some phrase of either table starts
   * with them, and whether one has no more symbols (the four-symbol tables' short flags).
   */
  opening: Uint8Array[];
};

export function createLexicon(entries: readonly LexiconEntry[], readAsShown: (text: string) => string): Lexicon {
  const byKey = new Map<string, LexiconEntry[]>();
  const starts: PhraseStartTables = {
    latin: new Uint8Array(symbolBase ** 4),
    latinLong: new Set(),
    otherCharacters: new Uint8Array(0x10000),
    otherLatin: new Uint8Array(symbolBase ** 4),
    otherLatinLong: new Set(),
    fourSymbols: createKeyFlags(),
    opening: [0, 1, 2, 3].map((count) => new Uint8Array(symbolBase ** count)),
  };
  const tries = { latin: new Map<number, ExpressionTrie>(), other: new Map<number, ExpressionTrie>() };
  for (const entry of entries) {
    const marks = entry.phrase.match(/[*$~]+$/)?.[0] ?? '';
    const start = entry.phrase.startsWith('~') ? '~' : '';
    const shown = readAsShown(entry.phrase.replace(markers, '')).trim();
    if (shown === '') continue;
    const key = phraseKey(shown);
    byKey.set(key, [...(byKey.get(key) ?? []), entry]);
    const unicode = !/^[\x00-\x7f]*$/.test(shown);
    if (unicode && shown.charCodeAt(0) >= 0x80) {
      starts.otherCharacters[shown.charCodeAt(0)] = Math.max(
        starts.otherCharacters[shown.charCodeAt(0)]!,
        isUnspacedScript(shown[0]!) ? unspacedStart : spacedStart,
      );
    } else {
      const { key4, key6 } = startKeysOf(shown);
      const [table, long] = unicode ? [starts.otherLatin, starts.otherLatinLong] : [starts.latin, starts.latinLong];
      table[key4] = table[key4]! | (key6 === undefined ? shortPhrase : longStart);
      if (key6 !== undefined) long.add(key6);
    }
    const byFirst = unicode ? tries.other : tries.latin;
    // Keyed as a reading is looked at: by the code unit the phrase's first word starts with.
    const first = shown.replace(leadingGap, '').charCodeAt(0);
    if (!byFirst.has(first)) byFirst.set(first, createExpressionTrie());
    byFirst.get(first)!.add(piecesOf(start + shown + marks, unicode));
  }
  starts.latin.forEach((flags, key4) => {
    const merged = flags | (starts.otherLatin[key4]! << 2);
    if (merged === 0) return;
    // A key ends in as many zero symbols as its phrase has fewer than four.
    let symbolCount = 4;
    while (symbolCount > 1 && Math.floor(key4 / keyScale[symbolCount]!) % symbolBase === 0) symbolCount -= 1;
    for (let count = 1; count < 4; count += 1) {
      const table = starts.opening[count]!;
      const opening = Math.floor(key4 / keyScale[count]!);
      table[opening] = table[opening]! | opensPhrase | (count === symbolCount ? merged & (shortPhrase | otherShortPhrase) : 0);
    }
    if (symbolCount === 4) starts.fourSymbols.set(key4, merged);
  });
  const expressions = (byFirst: Map<number, ExpressionTrie>, flags: string) =>
    new Map([...byFirst].map(([first, trie]) => [first, new RegExp(trie.source(), flags)]));
  const latin = expressions(tries.latin, 'y');
  const other = expressions(tries.other, 'uy');
  const spelt = (match: RegExpExecArray | null, found: PhraseFound[]) => {
    const entries = match === null ? undefined : byKey.get(phraseKey(match[0]));
    if (entries !== undefined) found.push({ entries, start: match!.index, end: match!.index + match![0].length });
  };
  const tried = (expressions: Map<number, RegExp>, reading: string, index: number, found: PhraseFound[]) => {
    const expression = expressions.get(reading.charCodeAt(index));
    if (expression === undefined) return;
    expression.lastIndex = index;
    spelt(expression.exec(reading), found);
  };

  return (reading) => {
    const found: PhraseFound[] = [];
    const plain = plainText.test(reading);
    phraseStarts(reading, starts, (index, latinHere, otherHere) => {
      if (latinHere) tried(latin, reading, index, found);
      if (otherHere && !plain) tried(other, reading, index, found);
    });
    return found;
  };
}
