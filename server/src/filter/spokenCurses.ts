import type { Family, Replacement } from './everydayUses.js';
import { showsAffection } from './fondness.js';

/**
 * Insults and curses in their everyday use: a mild insult among fondness is teasing ("gago ka
 * talaga, pinatawa mo ako", "cabrona, te extrañé", "يا ابن الكلب، اشتقت لك", "you're such a dork
 * and I love it"), though laughter alone does not tell ("pendejo jajaja"); a curse said as an
 * exclamation or about a thing, where the message addresses no one or speaks fondly, is
 * swearing, not abuse ("cazzo, ho perso il treno", "puta, ang init", "chutiya sa joke", "estuvo
 * de puta madre"); "puta, te odio" and "tu chutiya hai" are judged as written.
 */

const wordEnd = '(?![\\p{L}\\p{N}])';
const wordStart = '(?<![\\p{L}\\p{N}])';
const words = (alternatives: string) => new RegExp(`${wordStart}(?:${alternatives})${wordEnd}`, 'giu');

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

export const teasingFamily: Family = {
  holds: new RegExp(`${englishTeasing}|${teasingWords}|${arabicTeasing}|${russianTeasing}`, 'u'),
  applies: showsAffection,
  replacements: teasing,
};

export const unaimedCursesFamily: Family = {
  holds: new RegExp(`${curses}|cazzo|chutiy|verga|fuckin|effing`, 'u'),
  // Or said to someone with fondness ("caralho, que saudade de você").
  applies: (lower) => !addressed.test(lower) || showsAffection(lower),
  replacements: unaimedCurses,
};
