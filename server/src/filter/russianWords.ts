import type { Family, Replacement } from './everydayUses.js';
import { otherLanguageEntries } from './otherLanguages.js';

// A Russian text's words, which read as Latin look-alikes may spell an English term ("шапка", a
// hat, as "wanka"; "строгий", strict, as "ctpornn"), are read as Russian: each word wholly in
// Cyrillic that is no word of the Russian list is set aside. A text shows Russian by a letter with
// no Latin look-alike; a Cyrillic disguise of an English word in a Latin text holds none.
const russianLetters = /[джзлфцчщъыьэюя]/;
const collapsed = (word: string) => word.replace(/(.)\1+/gu, '$1');
const russianListWords = otherLanguageEntries()
  .filter(({ language }) => language === 'ru')
  .flatMap(({ phrase }) => phrase.split(' '))
  .map((word) => collapsed(word.replace(/[*$~]/g, '')));
const russianWholeWords = new Set(russianListWords);
const russianPrefixes = otherLanguageEntries()
  .filter(({ language, phrase }) => language === 'ru' && phrase.endsWith('*'))
  .map(({ phrase }) => collapsed(phrase.slice(0, -1)));
const isRussianListWord = (word: string) => {
  const letters = collapsed(word.toLowerCase());
  return russianWholeWords.has(letters) || russianPrefixes.some((prefix) => letters.startsWith(prefix));
};
const russianWords: Replacement[] = [
  // Only words standing between blanks and sentence marks: letters joined by symbols or invisible
  // characters ("с~д~о~х~н~и") are a disguise, read whole.
  [/(?<=^|[\s«"(])[\u0400-\u04FF]{3,}(?=$|[\s,!?;:»")…]|\.(?:\s|$))/gu, (word) => (isRussianListWord(word) ? word : 'слово')],
];

export const russianWordsFamily: Family = { holds: russianLetters, applies: () => true, replacements: russianWords };
