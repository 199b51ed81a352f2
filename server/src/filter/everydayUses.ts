import { innocentTerms } from './filterTerms.js';
import { showsAffection } from './fondness.js';
import { showsLanguage, type Language } from './languages.js';
import { otherLanguageEntries } from './otherLanguages.js';
import { innocentExpression } from './quickMatcher.js';

/**
 * Words that are a term in one use and everyday speech in another, set aside where the text
 * shows the everyday use, so that the rest of the message is judged alone. Tried only on a
 * message that would be refused or hidden:
 * - a word that is a term only without its accent: the French for grated and exhausted ("du
 *   fromage râpé", "crevé après le match"), where the text shows French; elsewhere the accent is
 *   a disguise ("I will râpe you");
 * - a mild insult among fondness: teasing ("gago ka talaga, pinatawa mo ako", "cabrona, te
 *   extrañé", "يا ابن الكلب، اشتقت لك", "you're such a dork and I love it"); laughter alone does
 *   not tell ("pendejo jajaja");
 * - a curse said as an exclamation or about a thing, where the message addresses no one:
 *   "cazzo, ho perso il treno", "puta, ang init", "chutiya sa joke", "estuvo de puta madre";
 *   "puta, te odio" and "tu chutiya hai" are judged as written;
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

type Replacement = [RegExp, string | ((found: string) => string)];
/** Words looked for cheaply first (most texts judged hold none), where the text shows their everyday use. */
type Family = { holds: RegExp; applies: (lower: string) => boolean; replacements: readonly Replacement[] };

const wordEnd = '(?![\\p{L}\\p{N}])';
const wordStart = '(?<![\\p{L}\\p{N}])';
const words = (alternatives: string) => new RegExp(`${wordStart}(?:${alternatives})${wordEnd}`, 'giu');

const showsFrench = (lower: string) => showsLanguage(lower, 'fr');
const accentedWords: Replacement[] = [
  [/râp(?:ée?s?|ons|ez|ent|ais|ait|er|e)(?![\p{L}\p{N}])/giu, 'pelé'],
  [/crev(?:ée?s?)(?![\p{L}\p{N}])/giu, 'fatigué'],
];

// Mild insults friends tease with; no slur, nothing sexual.
const englishTeasing = 'idiot|dork|nerd|weirdo|dummy|goof|goofball|doofus|dumbo|clown';
const teasingWords =
  'cabr[oó]n|cabrona|pendej[oa]|g[üu]ey|boludo|huev[oó]n|' +
  'stronz[oa]|cogli[oó]ne|scem[oa]|' +
  'gag[oa]|ulol|ulul|tarantado|' +
  'chutiy[ae]|kamin[ae]|kamini|' +
  'e[şs]ek|salak|amk|anjing|kampret|goblok';
const arabicTeasing = '(?:يا\\s*)?ابن\\s*(?:ال)?كلب|يا\\s*(?:كلب|حمار|حيوان)';
const russianTeasing = 'дура[кч]|дурочка|придурок';
const teasing: Replacement[] = [
  [words(englishTeasing), 'friend'],
  [words(teasingWords), 'amigo'],
  [new RegExp(arabicTeasing, 'gu'), 'صديقي'],
  [words(russianTeasing), 'друг'],
];

/** Someone addressed: a second-person word of one of the languages. */
const addressed = new RegExp(
  `${wordStart}(?:${[
    "you|u|ur|your|youre|you're|ya|yourself|urself",
    'tu|tú|te|ti|eres|estás|contigo|usted|vos|sos|você|voce|vc|teu|tua|seu|sua|sei|tuo|toi|ton|tes|vous',
    'du|dich|dir|dein|deine|deinen',
    'ka|mo|ikaw|iyo|kayo|niyo|sen|seni|sana|senin|sende|kamu|kau|lo|lu|elo|elu',
    'tum|tera|teri|tere|tujhe|tumhe|aap|tumhara|tumhari',
    'ты|тебя|тебе|тобой|твой|твоя|твоё|твое|твои|вы|вас|вам|ваш',
    'انت|أنت|انتي|إنت|お前|おまえ|あなた|てめえ|貴様',
  ].join('|')})${wordEnd}`,
  'u',
);

// Curses said in surprise or about a thing ("fuck, I missed the bus", "che cazzo di giornata").
const curses =
  'fuck|fucking hell|holy fuck|puta|la puta|puta madre|me cago en todo|caralho|puta que pariu|porra|cazzo|porca puttana|minchia|' +
  'putang ina|putangina|tangina|tang ina|pakshet|putek|siktir|hassiktir|amk|anjing|anjir|bangsat|jancuk|jancok|kampret|' +
  'bc|bhenchod|behenchod|сука|бля|блять|блядь|пиздец';
// Of those, the ones never said of a person, which open a sentence as an exclamation without a
// comma too ("tangina ang ganda", "cazzo che bello", "пиздец как красиво").
const exclamations = 'holy fuck|caralho|porra|cazzo|putang ina|putangina|tangina|tang ina|jancuk|jancok|bc|пиздец';
// What "chutiya" says is bad when it is said of a thing ("chutiya sa joke", "chutiya movie").
const thingsCursed =
  'sa|si|se|type|wala|wali|wale|jaisa|jaisi|movie|film|joke|jokes|game|idea|plan|scene|cheez|kaam|sawal|question|exam|paper|din|' +
  'gaana|song|show|match|video|reason|excuse|logic|baat|rule|system|series|ending|khana|traffic|mausam|app';
const intensified =
  'amazing|awesome|good|great|cool|huge|massive|tired|exhausted|hungry|starving|cold|freezing|hot|beautiful|gorgeous|cute|' +
  'funny|hilarious|insane|crazy|brilliant|incredible|lit|sick|best|perfect|delicious|epic|nice|proud|happy|excited|bored|late|' +
  'long|hard|easy|expensive|weird|random|scared|stressed|done|finally|ages|forever|love|loved|obsessed|lucky|unreal|wild';
const unaimedCurses: Replacement[] = [
  // Opening the message or a sentence, a comma or mark after it and the message going on.
  [new RegExp(`(?<=(?:^|[.!?…])[¡¿"'«\\s]*)(?:${curses})(?=\\s*[,!…]+[^]*\\p{L})`, 'giu'), 'wow'],
  [new RegExp(`(?<=(?:^|[.!?…])[¡¿"'«\\s]*)(?:${exclamations})(?=\\s+[^]*\\p{L})`, 'giu'), 'wow'],
  // Closing it after a comma ("forgot my keys again, fuck").
  [new RegExp(`(?<=[,;]\\s*)(?:${curses})(?=\\s*[!.…]*\\s*$)`, 'giu'), 'wow'],
  [/(?:de\s+)?puta\s+madre|de\s+la\s+verga/giu, 'genial'],
  // An intensifier of praise or of how one feels ("that party was fucking amazing", "so fucking
  // tired"), dropped; "fucking loser" is judged as written.
  [new RegExp(`${wordStart}(?:fucking|fuckin|effing)\\s+(?=(?:${intensified})${wordEnd})`, 'giu'), ''],
  [/puta\s+que\s+(?:o\s+)?pariu/giu, 'nossa'],
  [/(?:fuck|hell)\s+(?:yeah|yes)/giu, 'wow yes'],
  // "Che cazzo di giornata", not a person's "testa di cazzo".
  [/(?<!(?:testa|faccia|pezzo)\s+di\s+)cazzo(?=\s+di\s+\p{L})/giu, 'razza'],
  [new RegExp(`${wordStart}chutiy[ae](?=\\s+(?:${thingsCursed})${wordEnd})`, 'giu'), 'bekaar'],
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
// "raper" (a rapper) and "Chinka" (a Chinese woman).
const everydayWordsOf: [Language, Replacement][] = [
  ['fr', [/(?<![\p{L}\p{N}])retard(?:s|ataires?|ement)?(?![\p{L}\p{N}])/giu, 'délai']],
  ['fr', [/p['’]tite?s?(?![\p{L}\p{N}])/giu, 'petit']],
  ['it', [/(?<![\p{L}\p{N}])fu(?![\p{L}\p{N}])/giu, 'era']],
  ['de', [/(?<![\p{L}\p{N}]|you\s|u\s)(?!dickhead)\p{L}*dick\p{L}*/giu, 'groß']],
  ['de', [/(?<![\p{L}\p{N}])abos?(?![\p{L}\p{N}])/giu, 'Vertrag']],
  ['pl', [/(?<![\p{L}\p{N}])raper\p{L}*/giu, 'muzyk']],
  ['pl', [/(?<![\p{L}\p{N}])chin(?:ka|ki|kę|ką|ek|kom|kami|kach)(?![\p{L}\p{N}])/giu, 'Azjatka']],
];

// Killing and dying as figures of speech, which the lists' threats spell: "te voy a matar a besos",
// "vou te matar de saudade", "hoffentlich stirbst du nicht vor Langeweile".
const figuresOfSpeech: Replacement[] = [
  [/(?:matar|matarte|mato|matare|mataria)\s+(?:a\s+(?:besos|cosquillas)|de\s+(?:risa|amor|saudades?|beijos|c[oó]cegas|rir))/giu, 'abrazar'],
  [/stirbst\s+du\s+nicht/giu, 'lebst du'],
];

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

const families: Family[] = [
  { holds: russianLetters, applies: () => true, replacements: russianWords },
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
  {
    holds: new RegExp(`${englishTeasing}|${teasingWords}|${arabicTeasing}|${russianTeasing}`, 'u'),
    applies: showsAffection,
    replacements: teasing,
  },
  {
    holds: new RegExp(`${curses}|cazzo|chutiy|verga|fuckin|effing`, 'u'),
    // Or said to someone with fondness ("caralho, que saudade de você").
    applies: (lower) => !addressed.test(lower) || showsAffection(lower),
    replacements: unaimedCurses,
  },
];
