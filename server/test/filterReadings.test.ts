/*
 * Holds two shortcuts to the slower work they stand for. The signs of a disguise are compared with
 * the functions that undo it, over every short string of a small alphabet, and the grouped
 * expression of innocent terms is compared with a plain alternation of the same terms.
 */
import { describe, expect, it } from 'vitest';

import {
  createDisguises,
  destretched,
  disguiseSign,
  disguiseSigns,
  withDrawnLetters,
  withoutInterleavedDigits,
} from '../src/filter/disguises.js';
import { disguisableWords } from '../src/filter/filterTerms.js';
import { innocentExpression } from '../src/filter/quickMatcher.js';

const disguises = createDisguises(disguisableWords);

// Every string of up to four characters over letters, digits and the symbols the disguises use.
const alphabet = [...'abcpht8014 .!?@$*#%_^~+|/\\()<>{}[]é'];
/**
 * Length is counted in UTF-16 units, so each character of the alphabet must be a single unit: a
 * surrogate pair would step from 3 to 5, miss 4 and recurse without end. The 35 characters already
 * make 1,500,625 strings of length four.
 */
function* shortStrings(length: number, prefix = ''): Generator<string> {
  if (prefix.length === length) {
    yield prefix;
    return;
  }
  for (const character of alphabet) yield* shortStrings(length, prefix + character);
}

describe('the look for disguises', () => {
  it.each([
    ['stretched letters', disguiseSign.stretched, destretched],
    ['drawn letters', disguiseSign.drawn, withDrawnLetters],
    ['digits between letters', disguiseSign.digits, withoutInterleavedDigits],
    ['masks', disguiseSign.mask, disguises.unmasked],
  ] as const)('passes over no reading that holds %s', (_disguise, sign, undo) => {
    const missed: string[] = [];
    for (const length of [1, 2, 3, 4]) {
      for (const reading of shortStrings(length)) {
        // Only one mismatch counts: no sign, yet something to undo. A sign with nothing to undo is
        // allowed.
        if ((disguiseSigns(reading) & sign) === 0 && undo(reading) !== undefined) missed.push(reading);
      }
    }
    expect(missed).toEqual([]);
  });

  it('finds nothing to undo in an ordinary message', () => {
    expect(disguiseSigns('see you tomorrow, the party is at eight')).toBe(0);
  });
});

describe('the innocent terms as one expression', () => {
  // The terms as a plain list, longest first: what the grouped expression must match as.
  const listed = (terms: string[]) =>
    [...terms]
      .sort((a, b) => b.length - a.length)
      .map((term) => (term.endsWith('|') ? `${term.slice(0, -1)}(?![a-z])` : term))
      .join('|');
  // The micro sign and Greek mu are one letter to a case-insensitive expression.
  const terms = ['scunthorpe', 'scunt', 'sc', 'cocktail', 'cock', 'bitche|', 'bitch', 'µxyz', 'μabc', 'µa', 'x'];
  // Under 'gi', "Bitche, bitches" becomes "_, _es": the term ending in "|" may not run on into a
  // letter, so the shorter one matches there.
  const texts = ['Greetings from SCUNTHORPE, scunt and sc', 'a cocktail, cocky', 'Bitche, bitches', 'μabc µa MABC x', 'scuntscunthorpe'];

  it.each([
    ['case-sensitive', 'g'],
    ['case-insensitive', 'gi'],
  ])('replaces what the terms listed longest first replace (%s)', (_case, flags) => {
    const grouped = new RegExp(innocentExpression(terms).source, flags);
    const plain = new RegExp(listed(terms), flags);
    for (const text of texts) expect(text.replace(grouped, '_')).toBe(text.replace(plain, '_'));
  });
});
