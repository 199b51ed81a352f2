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

const disguises = createDisguises(disguisableWords);

// Every string of up to four characters over letters, digits and the symbols the disguises use.
const alphabet = [...'abcpht8014 .!?@$*#%_^~+|/\\()<>{}[]é'];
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
        if ((disguiseSigns(reading) & sign) === 0 && undo(reading) !== undefined) missed.push(reading);
      }
    }
    expect(missed).toEqual([]);
  });

  it('finds nothing to undo in an ordinary message', () => {
    expect(disguiseSigns('see you tomorrow, the party is at eight')).toBe(0);
  });
});
