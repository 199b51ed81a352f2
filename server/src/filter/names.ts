import { showsLanguage, type Language } from './languages.js';

/**
 * Names that are also refused words: "my uncle Dick", "Philip K. Dick", "Dick Smith", "Dildo,
 * Newfoundland", "Dick's Sporting Goods". Written as a name (a capital, then small letters) after a title, a kinship word,
 * an initial or a name in mid-sentence, or before another name, the word reads as the name it
 * is; written so anywhere else in a sentence but its start it may be either, and the message is
 * hidden rather than refused. After "a", "you" or "such" it is never a name.
 */
const namesAlsoTerms = ['Dick', 'Dickie', 'Dicky', 'Cumming', 'Cummings', 'Dildo', 'Kike'];
// Surnames, written with a capital, are the name wherever they stand but first in a sentence or
// after "a" or "you": the term they spell is not written so ("Jamie Cumming", "the Cummings
// report").
const surnames = new Set(['Cumming', 'Cummings']);
// Names common in a language, read as the name wherever the text shows it: "Kike" is Enrique.
const namesOfLanguage: ReadonlyMap<string, Language> = new Map([['Kike', 'es']]);

const mayHoldName = new RegExp(namesAlsoTerms.join('|'));
const writtenAsName = new RegExp(`(?<![\\p{L}\\p{N}])(?:${namesAlsoTerms.join('|')})(?![\\p{L}\\p{N}])`, 'gu');

const titleOrKin =
  /(?:^|[^\p{L}])(?:uncle|aunt|auntie|grandad|granddad|grandpa|grandfather|cousin|brother|father|dad|friend|mate|buddy|mr|mrs|ms|dr|sir|st|saint|old|amigo|amiga|primo|prima|t[ií]o|t[ií]a|hermano|hermana)\.?\s+$/iu;
const initial = /(?:^|\s)\p{Lu}\.\s*$/u;
const nameInMidSentence = /[\p{L}\p{N},;:]\s+\p{Lu}\p{Ll}+\s+$/u;
// Before another name, or a possessive before one ("Dick's Sporting Goods").
const nameAfter = /^(?:['’]s)?,?\s+\p{Lu}/u;
const notAName = /(?:^|[^\p{L}])(?:a|an|you|ya|u|ur|your|you're|youre|such|big|little|fat|stupid|fucking)\s+$/iu;
const sentenceStart = /(?:^|[.!?¡¿:])["'«\s]*$/u;

/** How far back and ahead a name's neighbours are looked for. */
const reach = 40;

export type NamesAside = {
  /** The text with each name that is also a term read as any other name. */
  text: string;
  /** Whether some of them may as well be the word they spell. */
  unsure: boolean;
};

/** The text with names that are also terms set aside, or undefined where it holds none. */
export function namesAside(text: string): NamesAside | undefined {
  if (!mayHoldName.test(text)) return undefined;
  let found = false;
  let unsure = false;
  const aside = text.replace(writtenAsName, (name: string, offset: number) => {
    const before = text.slice(Math.max(0, offset - reach), offset);
    const after = text.slice(offset + name.length, offset + name.length + reach);
    if (notAName.test(before)) return name;
    const ofLanguage = namesOfLanguage.get(name);
    if (
      titleOrKin.test(before) ||
      initial.test(before) ||
      nameInMidSentence.test(before) ||
      nameAfter.test(after) ||
      (ofLanguage !== undefined && showsLanguage(text, ofLanguage))
    ) {
      found = true;
      return 'Sam';
    }
    // A sentence's first word is written with a capital whatever it is.
    if (sentenceStart.test(before)) return name;
    found = true;
    if (surnames.has(name)) return 'Sam';
    unsure = true;
    return 'Sam';
  });
  return found ? { text: aside, unsure } : undefined;
}
