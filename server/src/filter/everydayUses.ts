import { innocentTerms } from './filterTerms.js';
import { showsLanguage, type Language } from './languages.js';
import { innocentExpression } from './quickMatcher.js';
import { russianWordsFamily } from './russianWords.js';
import { teasingFamily, unaimedCursesFamily } from './spokenCurses.js';

/**
 * Words that are a term in one use and everyday speech in another, set aside where the text
 * shows the everyday use, so that the rest of the message is judged alone. Tried only on a
 * message that would be refused or hidden:
 * - a word that is a term only without its accent: the French for grated and exhausted ("du
 *   fromage râpé", "crevé après le match"), where the text shows French; elsewhere the accent is
 *   a disguise ("I will râpe you");
 * - an everyday word of the language the text shows ("en retard", German "dick", Italian "fu"),
 *   and a Russian text's words, read as Russian rather than as Latin look-alikes (russianWords.ts);
 * - a mild insult among fondness, and a curse said as an exclamation or about a thing where the
 *   message addresses no one (spokenCurses.ts);
 * - killing and dying as figures of speech ("te voy a matar a besos"), Troy in Italian;
 * - a katakana term inside a longer katakana word, a foreign name ("ブスケッツ"), and "ころす"
 *   read across "ところ" or "こころ" ("このところすごく");
 * - the innocent words and places of the English terms (filterTerms.ts), which other lists may
 *   read a term in ("Fukuoka", "magna cum laude"), and a distance in kilometres ("10 kms").
 * Slurs and threats are never among them, and whatever else the message says is still judged.
 */

/** The text with those words set aside, or undefined where it holds none. */
export function everydayUsesAside(text: string): string | undefined {
  const lower = text.toLowerCase();
  let aside = text;
  for (const { holds, applies, replacements } of families) {
    if (holds.test(lower) && applies(lower))
      aside = replacements.reduce((result, [found, by]) => result.replace(found, by as string), aside);
  }
  return aside === text ? undefined : aside;
}

export type Replacement = [RegExp, string | ((found: string) => string)];
/** Words looked for cheaply first (most texts judged hold none), where the text shows their everyday use. */
export type Family = { holds: RegExp; applies: (lower: string) => boolean; replacements: readonly Replacement[] };

const showsFrench = (lower: string) => showsLanguage(lower, 'fr');
const accentedWords: Replacement[] = [
  [/râp(?:ée?s?|ons|ez|ent|ais|ait|er|e)(?![\p{L}\p{N}])/giu, 'pelé'],
  [/crev(?:ée?s?)(?![\p{L}\p{N}])/giu, 'fatigué'],
];

const katakanaTerms = ['ブス', 'クズ', 'チョン', 'ガイジ'];
const japaneseWordsHoldingTerms: Replacement[] = [
  [
    new RegExp(`[\\u30A0-\\u30FF]*(?:${katakanaTerms.join('|')})[\\u30A0-\\u30FF]*`, 'gu'),
    // Another word where other katakana letters than the long-vowel mark go with the term ("ブスッと").
    (run) => (katakanaTerms.some((term) => run.includes(term) && run.replace(term, '').replace(/ー/g, '') !== '') ? '名前' : run),
  ],
  [/[とこ]ころ(?=す)/gu, '所'],
];

const innocentWords = innocentExpression(innocentTerms).source;

// Proper names and laughter that read as a list's phrase: Troy in Italian ("il cavallo di Troia",
// not "figlio di troia"), the sea before Spanish laughter ("al mar ja ja", not Hinglish "mar ja").
const namesAndLaughter: Replacement[] = [
  [/(?<!figli[oa]\s+di\s+)(?<=(?:di|a|da|in)\s+)Troia(?![\p{L}\p{N}])/gu, 'Roma'],
  [/(?<![\p{L}\p{N}])mar(?=\s+ja\s*ja)/giu, 'playa'],
];

// Everyday words of a language that spell an English term: French "en retard" (late) and
// "p'tit", Italian "fu" (was), German "dick" (thick, fat) and "Abo" (subscription), Polish
// "raper" (a rapper), "fagot" (a bassoon) and "Chinka" (a Chinese woman).
const everydayWordsOf: [Language, Replacement][] = [
  ['fr', [/(?<![\p{L}\p{N}])retard(?:s|ataires?|ement)?(?![\p{L}\p{N}])/giu, 'délai']],
  ['fr', [/p['’]tite?s?(?![\p{L}\p{N}])/giu, 'petit']],
  ['it', [/(?<![\p{L}\p{N}])fu(?![\p{L}\p{N}])/giu, 'era']],
  ['de', [/(?<![\p{L}\p{N}]|you\s|u\s)(?!dickhead)\p{L}*dick\p{L}*/giu, 'groß']],
  ['de', [/(?<![\p{L}\p{N}])abos?(?![\p{L}\p{N}])/giu, 'Vertrag']],
  ['pl', [/(?<![\p{L}\p{N}])raper\p{L}*/giu, 'muzyk']],
  ['pl', [/(?<![\p{L}\p{N}])fago(?:t|c)\p{L}*/giu, 'instrument']],
  ['pl', [/(?<![\p{L}\p{N}])chin(?:ka|ki|kę|ką|ek|kom|kami|kach)(?![\p{L}\p{N}])/giu, 'Azjatka']],
];

// Killing and dying as figures of speech, which the lists' threats spell: "te voy a matar a besos",
// "vou te matar de saudade", "hoffentlich stirbst du nicht vor Langeweile".
const figuresOfSpeech: Replacement[] = [
  [/(?:matar|matarte|mato|matare|mataria)\s+(?:a\s+(?:besos|cosquillas)|de\s+(?:risa|amor|saudades?|beijos|c[oó]cegas|rir))/giu, 'abrazar'],
  [/stirbst\s+du\s+nicht/giu, 'lebst du'],
];

const families: Family[] = [
  russianWordsFamily,
  { holds: /matar|mato|stirbst/, applies: () => true, replacements: figuresOfSpeech },
  ...everydayWordsOf.map(([language, replacement]): Family => ({
    holds: new RegExp(replacement[0].source, 'iu'),
    applies: (lower) => showsLanguage(lower, language),
    replacements: [replacement],
  })),
  { holds: /troia|mar\s+ja\s*ja/, applies: () => true, replacements: namesAndLaughter },
  { holds: new RegExp(innocentWords), applies: () => true, replacements: [[new RegExp(innocentWords, 'gi'), 'Sam']] },
  { holds: /\d\s*kms/, applies: () => true, replacements: [[/(?<=\d\s*)kms(?![\p{L}\p{N}])/gu, 'km']] },
  { holds: /ブス|クズ|チョン|ガイジ|ころす/, applies: () => true, replacements: japaneseWordsHoldingTerms },
  { holds: /râp|crevé/, applies: showsFrench, replacements: accentedWords },
  teasingFamily,
  unaimedCursesFamily,
];
