import { createExpressionTrie } from './expressionTrie.js';
import type { LexiconEntry } from './otherLanguages.js';

/**
 * Phrases found in a reading by two regular expressions built once, one for phrases written in
 * Latin letters and one for the other scripts: each letter matches a run of itself (stretched
 * letters), words may be written apart, hyphenated or joined. A match is told back as the
 * entries it spells.
 */
export type Lexicon = (reading: string) => LexiconEntry[][];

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

// A phrase's start as a number: its first four symbols (letters a to z, 27 for any other
// character of a word), one of each run, across the gaps between its words; 0 past its end.
const symbolBase = 28;
const symbolOf = (unit: number) => (unit >= 0x61 && unit <= 0x7a ? unit - 0x60 : (unit >= 0x30 && unit <= 0x39) || unit >= 0x80 ? 27 : 0);
const gapUnits = new Set([..." '’-.,"].map((character) => character.charCodeAt(0)));

function startKeyOf(shown: string): number {
  let key = 0;
  let count = 0;
  for (const character of phraseKey(shown)) {
    if (count === 4) break;
    key = key * symbolBase + symbolOf(character.charCodeAt(0));
    count += 1;
  }
  return key * symbolBase ** (4 - count);
}

/**
 * Where the reading's words start as one of the phrases does: a short look at each word's start,
 * far cheaper than the expression, which is then run at those places only.
 */
function phraseStarts(reading: string, starts: Uint8Array): number[] {
  const found: number[] = [];
  let inWord = false;
  for (let index = 0; index < reading.length; index += 1) {
    if (symbolOf(reading.charCodeAt(index)) === 0) {
      inWord = false;
      continue;
    }
    if (inWord) continue;
    inWord = true;
    let key = 0;
    let count = 0;
    let previous = 0;
    let firstWordEnded = false;
    let hit = false;
    for (let ahead = index; ahead < reading.length && count < 4; ahead += 1) {
      const unit = reading.charCodeAt(ahead);
      const symbol = symbolOf(unit);
      if (symbol === 0) {
        // A phrase of one short word ("pd") ends with its word.
        if (!firstWordEnded && starts[key * symbolBase ** (4 - count)] === 1) hit = true;
        firstWordEnded = true;
        if (!gapUnits.has(unit)) break;
        continue;
      }
      if (symbol === previous) continue;
      previous = symbol;
      key = key * symbolBase + symbol;
      count += 1;
    }
    if (hit || starts[key * symbolBase ** (4 - count)] === 1) found.push(index);
  }
  return found;
}

export function createLexicon(entries: readonly LexiconEntry[], readAsShown: (text: string) => string): Lexicon {
  const byKey = new Map<string, LexiconEntry[]>();
  const latinStarts = new Uint8Array(symbolBase ** 4);
  const otherFirstCharacters = new Set<string>();
  const tries = { latin: createExpressionTrie(), other: createExpressionTrie() };
  for (const entry of entries) {
    const marks = entry.phrase.match(/[*$~]+$/)?.[0] ?? '';
    const start = entry.phrase.startsWith('~') ? '~' : '';
    const shown = readAsShown(entry.phrase.replace(markers, '')).trim();
    if (shown === '') continue;
    const key = phraseKey(shown);
    byKey.set(key, [...(byKey.get(key) ?? []), entry]);
    const unicode = !/^[\x00-\x7f]*$/.test(shown);
    if (unicode) otherFirstCharacters.add(/[^\x00-\x7f]/.exec(shown)![0]);
    else latinStarts[startKeyOf(shown)] = 1;
    (unicode ? tries.other : tries.latin).add(piecesOf(start + shown + marks, unicode));
  }
  const latin = new RegExp(tries.latin.source(), 'y');
  const other = tries.other.isEmpty() ? undefined : new RegExp(tries.other.source(), 'gu');
  const otherStart = otherFirstCharacters.size === 0 ? undefined : new RegExp(`[${[...otherFirstCharacters].map(escaped).join('')}]`, 'u');
  const spelt = (match: RegExpExecArray | null, found: LexiconEntry[][]) => {
    const entries = match === null ? undefined : byKey.get(phraseKey(match[0]));
    if (entries !== undefined) found.push(entries);
  };

  return (reading) => {
    const found: LexiconEntry[][] = [];
    for (const start of phraseStarts(reading, latinStarts)) {
      latin.lastIndex = start;
      spelt(latin.exec(reading), found);
    }
    if (other !== undefined && otherStart!.test(reading)) {
      other.lastIndex = 0;
      for (let match = other.exec(reading); match !== null; match = other.exec(reading)) spelt(match, found);
    }
    return found;
  };
}
