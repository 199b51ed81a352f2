import { createExpressionTrie } from './expressionTrie.js';
import type { LexiconEntry } from './otherLanguages.js';

/**
 * Phrases found in a reading by two regular expressions built once, one for phrases written in
 * Latin letters and one for the other scripts: each letter matches a run of itself (stretched
 * letters), words may be written apart, hyphenated or joined. A match is told back as the
 * entries it spells.
 */
export type Lexicon = (reading: string) => PhraseFound[];

/** The entries a match spells, and where it lies in the reading. */
export type PhraseFound = { entries: readonly LexiconEntry[]; start: number; end: number };

const latinLetter = /^[a-z]$/;
const escaped = (character: string) => character.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
const gapCharacters = /[\s'’\-.,]+/g;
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
const symbols = Uint8Array.from({ length: 0x10000 }, (_, unit) =>
  unit >= 0x61 && unit <= 0x7a ? unit - 0x60 : (unit >= 0x30 && unit <= 0x39) || unit >= 0x80 ? 27 : 0,
);
const gapUnits = new Uint8Array(0x10000);
for (const character of " '’-.,") gapUnits[character.charCodeAt(0)] = 1;

function startKeyOf(shown: string): number {
  let key = 0;
  let count = 0;
  let previous = 0;
  for (let index = 0; index < shown.length && count < 4; index += 1) {
    const symbol = symbols[shown.charCodeAt(index)]!;
    // As a reading is looked at: gaps skipped, a run of one symbol counted once.
    if (symbol === 0 || symbol === previous) continue;
    previous = symbol;
    key = key * symbolBase + symbol;
    count += 1;
  }
  return key * keyScale[count]!;
}

/**
 * The places where a phrase may start, for the expressions to be tried there only: each word's
 * first four symbols looked up (far cheaper than running an expression over the text), and each
 * character that starts a phrase of the other scripts. Each place is told to `at` with whether
 * it may start a Latin phrase, a phrase of the other scripts, or both.
 */
function phraseStarts(reading: string, starts: PhraseStartTables, at: (index: number, latin: boolean, other: boolean) => void): void {
  let inWord = false;
  for (let index = 0; index < reading.length; index += 1) {
    const first = reading.charCodeAt(index);
    const other = starts.otherCharacters[first] === 1;
    if (symbols[first] === 0) {
      inWord = false;
      if (other) at(index, false, true);
      continue;
    }
    if (inWord) {
      if (other) at(index, false, true);
      continue;
    }
    inWord = true;
    let key = 0;
    let count = 0;
    let previous = 0;
    let latin = false;
    let otherLatin = false;
    for (let ahead = index; ahead < reading.length && count < 4; ahead += 1) {
      const unit = reading.charCodeAt(ahead);
      const symbol = symbols[unit]!;
      if (symbol === 0) {
        if (gapUnits[unit] === 0) break;
        continue;
      }
      if (symbol === previous) continue;
      previous = symbol;
      key = key * symbolBase + symbol;
      count += 1;
      // A phrase shorter than four symbols ("pd", "бля…") may start here too.
      const scaled = key * keyScale[count]!;
      if (starts.latin[scaled] === 1) latin = true;
      if (starts.otherLatin[scaled] === 1) otherLatin = true;
    }
    if (latin || other || otherLatin) at(index, latin, other || otherLatin);
  }
}

type PhraseStartTables = {
  /** Keys of the Latin phrases' starts. */
  latin: Uint8Array;
  /** The code units that start a phrase of the other scripts. */
  otherCharacters: Uint8Array;
  /** Keys of the starts of the other scripts' phrases that begin with a Latin letter ("tы" read from Cyrillic). */
  otherLatin: Uint8Array;
};

export function createLexicon(entries: readonly LexiconEntry[], readAsShown: (text: string) => string): Lexicon {
  const byKey = new Map<string, LexiconEntry[]>();
  const starts: PhraseStartTables = {
    latin: new Uint8Array(symbolBase ** 4),
    otherCharacters: new Uint8Array(0x10000),
    otherLatin: new Uint8Array(symbolBase ** 4),
  };
  const tries = { latin: createExpressionTrie(), other: createExpressionTrie() };
  for (const entry of entries) {
    const marks = entry.phrase.match(/[*$~]+$/)?.[0] ?? '';
    const start = entry.phrase.startsWith('~') ? '~' : '';
    const shown = readAsShown(entry.phrase.replace(markers, '')).trim();
    if (shown === '') continue;
    const key = phraseKey(shown);
    byKey.set(key, [...(byKey.get(key) ?? []), entry]);
    const unicode = !/^[\x00-\x7f]*$/.test(shown);
    if (unicode && shown.charCodeAt(0) >= 0x80) starts.otherCharacters[shown.charCodeAt(0)] = 1;
    else (unicode ? starts.otherLatin : starts.latin)[startKeyOf(shown)] = 1;
    (unicode ? tries.other : tries.latin).add(piecesOf(start + shown + marks, unicode));
  }
  const latin = new RegExp(tries.latin.source(), 'y');
  const other = tries.other.isEmpty() ? undefined : new RegExp(tries.other.source(), 'uy');
  const spelt = (match: RegExpExecArray | null, found: PhraseFound[]) => {
    const entries = match === null ? undefined : byKey.get(phraseKey(match[0]));
    if (entries !== undefined) found.push({ entries, start: match!.index, end: match!.index + match![0].length });
  };

  return (reading) => {
    const found: PhraseFound[] = [];
    const plain = plainText.test(reading);
    phraseStarts(reading, starts, (index, latinHere, otherHere) => {
      if (latinHere) {
        latin.lastIndex = index;
        spelt(latin.exec(reading), found);
      }
      if (otherHere && other !== undefined && !plain) {
        other.lastIndex = index;
        spelt(other.exec(reading), found);
      }
    });
    return found;
  };
}
