/**
 * Whether a message shows fondness or laughter: among friends a mild insult is teasing ("gago ka
 * talaga, pinatawa mo ako", "يا ابن الكلب، اشتقت لك"). Matched on the text in lower case. English
 * teasing asks for fondness, not laughter: "lol" follows harassment in English as often as a joke.
 */
const laughter =
  '(?<![\\p{L}])(?:a?(?:ha){2,}h?|(?:he){2,}|(?:hi){2,}|(?:ja){2,}j?|(?:je){2,}|(?:ka){3,}|k{4,}|(?:wk){2,}k?|(?:xa){2,}|(?:rs){2,}|lo+l|lmf?ao+|rofl|xd+|jk|jajaj\\p{L}*)(?![\\p{L}])|[😂🤣😹😆😝😜😛]|ه{3,}|х{3,}|ха(?:ха)+|хех|笑|ｗｗ|(?<![a-z])w{3,}(?![a-z.])';
const affection = [
  // English
  'love (?:you|u|ya|it)',
  'luv (?:you|u|ya)',
  'ily',
  'miss (?:you|u|ya)(?! when)',
  'bestie',
  'just kidding',
  'made me laugh',
  '<3',
  // Spanish, Portuguese, Italian, French, German
  'te quiero',
  'te amo',
  'te adoro',
  'te extra[ñn]o',
  'te echo de menos',
  'me hiciste re[ií]r',
  'amo (?:voc[eê]|vc)',
  'saudade',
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
const laughing = new RegExp(laughter, 'u');

/** Whether the text says fondness: love, missing someone, a heart. */
export const showsAffection = (lowerText: string) => affectionate.test(lowerText);
/** Whether the text says fondness or laughs. */
export const showsFondness = (lowerText: string) => laughing.test(lowerText) || affectionate.test(lowerText);
