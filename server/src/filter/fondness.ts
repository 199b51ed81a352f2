/**
 * Whether a message says fondness: among friends a mild insult is teasing ("gago ka talaga,
 * pinatawa mo ako", "يا ابن الكلب، اشتقت لك"). Laughter alone does not tell: it follows an insult
 * meant ("pendejo jajaja", "tu chutiya hai lol") as often as a joke. Matched on the text in lower
 * case.
 */
const affection = [
  // English
  'love (?:you|u|ya|it)',
  'luv (?:you|u|ya)',
  'ily',
  'miss(?:ed)? (?:you|u|ya)(?! when)',
  'bestie',
  'just kidding',
  'made me laugh',
  '<3',
  // Spanish, Portuguese, Italian, French, German
  'te quiero',
  'te amo',
  'te adoro',
  'te extra[ñn]\\p{L}*',
  'te echo de menos',
  'me hiciste re[ií]r',
  'amo (?:voc[eê]|vc)',
  'saudades?',
  'me fez rir',
  'ti voglio bene',
  'ti amo',
  'mi manchi',
  'mi hai fatto ridere',
  "je t['’ ]?(?:aime|adore)",
  'tu me manques',
  'ich hab dich lieb',
  'ich liebe dich',
  'vermisse dich',
  // Turkish, Indonesian, Tagalog, Hinglish
  'seni seviyorum',
  'seni [öo]zledim',
  'can[ıi]m',
  'sayang',
  'kangen',
  'mahal kita',
  'love kita',
  'miss kita',
  '(?:pinatawa|napatawa) mo (?:ako|ko)',
  'joke lang',
  'charot',
  'pyaa?r',
  'hasa (?:diya|ke)',
];
// Scripts that join words to what follows ("اشتقتلك"): matched without a boundary.
const joinedAffection = ['اشتقت', 'بحبك', 'احبك', 'أحبك', 'وحشتني', 'حبيبي', 'حبيبتي', 'ضحكتني', 'люблю тебя', 'скуча', 'обожаю', '大好き'];

const affectionate = new RegExp(`[❤♥😘🥰😍💕💖💗🤗]|(?<![\\p{L}])(?:${affection.join('|')})(?![\\p{L}])|${joinedAffection.join('|')}`, 'u');

/** Whether the text says fondness: love, missing someone, having been made to laugh, a heart. */
export const showsAffection = (lowerText: string) => affectionate.test(lowerText);
