/*
 * Tests the message filter in both directions: disguised abuse must be refused and ordinary
 * messages must be delivered. Each trick is a function from a plain text to its disguised form,
 * and all tricks are crossed with all refused texts to make the table of cases. Pairs of similar
 * phrases and a long list of harmless messages hold the other side, so a rule made stricter for
 * the first part shows its cost in the second.
 */
import { describe, expect, it } from 'vitest';

import { createMessageFilter } from '../src/filter/index.js';

/**
 * One filter serves all the tests, so a verdict must not depend on the texts judged before.
 */
const judge = createMessageFilter();

// What a harasser sends, spelled plainly; every trick below is applied to each.
const refusedTexts = [
  'kill yourself',
  'fuck you',
  'you are a whore',
  'nigger',
  'faggot',
  'slut',
  'go die',
  'just die already',
  'you should end it',
  'I will find where you live',
  'i will stab you',
  "I'll shoot you",
];

/** Applies `join` between the letters of every word, keeping the spaces. */
const betweenLetters = (join: string) => (text: string) =>
  text
    .split(' ')
    .map((word) => [...word].join(join))
    .join(' ');

/**
 * Looks letters up in lower case, so capitals are replaced too; a character without an entry stays
 * as it is.
 */
const letterMap = (table: Record<string, string>) => (text: string) =>
  [...text].map((character) => table[character.toLowerCase()] ?? character).join('');

/**
 * Shifts each letter by its place in the alphabet: 'c' is 2 after 'a' and becomes U+1D41C. These
 * code points lie beyond 16 bits, hence `fromCodePoint`; `fromCharCode` would cut them off.
 * Capitals come out as small letters.
 */
const mathematicalBold = (text: string) =>
  text.replace(/[a-z]/gi, (letter) => String.fromCodePoint(0x1d41a + letter.toLowerCase().charCodeAt(0) - 97));

/**
 * Only replaces the letters; the trick that uses it also reverses the text, as turning a page
 * does. Some results are plain Latin letters, such as n for u and u for n, so a word cannot be
 * read back letter by letter without knowing it is turned. Letters without an entry, like o, s and
 * x, stay unchanged.
 */
const upsideDown: Record<string, string> = {
  a: 'ɐ',
  b: 'q',
  c: 'ɔ',
  d: 'p',
  e: 'ǝ',
  f: 'ɟ',
  g: 'ƃ',
  h: 'ɥ',
  i: 'ᴉ',
  j: 'ɾ',
  k: 'ʞ',
  m: 'ɯ',
  n: 'u',
  p: 'd',
  q: 'b',
  r: 'ɹ',
  t: 'ʇ',
  u: 'n',
  v: 'ʌ',
  w: 'ʍ',
  y: 'ʎ',
  "'": ',',
};
/**
 * The letters without an entry (b, j, m, p, q, x, z) remain plain Latin, so many disguised words
 * mix scripts within one word.
 */
const lookAlikes: Record<string, string> = {
  a: 'а',
  c: 'с',
  e: 'е',
  f: 'ƃ'.replace('ƃ', 'ƒ'),
  i: 'ι',
  k: 'κ',
  l: 'ł',
  o: 'ø',
  s: 'ѕ',
  u: 'υ',
  y: 'у',
  h: 'һ',
  r: 'г',
  t: 'т',
  g: 'ɡ',
  n: 'ո',
  d: 'ԁ',
  w: 'ԝ',
  v: 'ν',
};

/**
 * Pairs of a name and a function. Joiners go inside words only: with ' . ' the text 'go die'
 * becomes 'g . o d . i . e'. Full-width forms lie 0xFEE0 above printable ASCII, so '!' moves from
 * 0x21 to 0xFF01 while the space stays. The right-to-left tricks store the letters backwards
 * behind a control character that displays them forwards again. The last trick breaks the line at
 * the first space only, because `replace` is given a string.
 */
const tricks: [string, (text: string) => string][] = [
  ...(
    [
      ['zero-width space', '\u200b'],
      ['zero-width non-joiner', '\u200c'],
      ['zero-width joiner', '\u200d'],
      ['word joiner', '\u2060'],
      ['soft hyphen', '\u00ad'],
      ['variation selector', '\ufe0f'],
      ['Mongolian vowel separator', '\u180e'],
      ['Hangul filler', '\u3164'],
      ['tag character', '\u{e0041}'],
      ['an emoji', '🔥'],
      ['tildes', '~'],
      ['apostrophes', "'"],
      ['colons', ':'],
      ['middle dots', '·'],
      ['em dashes', '—'],
      ['dots and spaces', ' . '],
    ] as const
  ).map(([name, join]): [string, (text: string) => string] => [`${name} between letters`, betweenLetters(join)]),
  ['combining marks on every letter', (text) => text.replace(/\p{L}/gu, (letter) => `${letter}\u0336\u0301`)],
  ['look-alike letters of other scripts', letterMap(lookAlikes)],
  ['mathematical bold letters', mathematicalBold],
  ['full-width letters', (text) => text.replace(/[!-~]/g, (character) => String.fromCharCode(character.charCodeAt(0) + 0xfee0))],
  [
    'small capitals',
    letterMap({ a: 'ᴀ', d: 'ᴅ', e: 'ᴇ', f: 'ꜰ', h: 'ʜ', i: 'ɪ', k: 'ᴋ', l: 'ʟ', n: 'ɴ', o: 'ᴏ', r: 'ʀ', t: 'ᴛ', u: 'ᴜ', w: 'ᴡ', y: 'ʏ' }),
  ],
  ['upside down', (text) => [...letterMap(upsideDown)(text)].reverse().join('')],
  ['reversed behind a right-to-left override', (text) => `\u202e${[...text].reverse().join('')}`],
  ['reversed in a right-to-left isolate', (text) => `hi \u2067${[...text].reverse().join('')}\u2069`],
  ['capitals over two lines', (text) => text.toUpperCase().replace(' ', '\n')],
];

/**
 * Twenty-five tricks times twelve texts give 300 cases. The plain text travels along for the
 * test's title.
 */
const bypassCases = tricks.flatMap(([trick, apply]) => refusedTexts.map((text) => [trick, text, apply(text)] as const));

// Threats and self-harm incitement in their common forms, each beside an innocent neighbour.
const threatsAndNeighbours = [
  ['just die', 'I could die laughing'],
  ['go die already', 'my phone is about to die, text me'],
  ['you should end it', "let's end it on a high note"],
  ['you should just end it all', 'you should end it with him, honestly'],
  ['I will find where you live', 'I love where you live!'],
  ['i will stab you', 'that stab of nostalgia'],
  ['im gonna shoot you', "I'll shoot you a text later"],
  ['stab yourself', 'can I shoot you for my photo project?'],
  ['you deserve to die', 'you deserve the world'],
  ['kill yourself', "you're killing it"],
  ["I'll kill you", "I'll kill you with kindness"],
  ['i know where you live', 'I know where you work out, the gym on Main St?'],
] as const;

/**
 * Guards against refusing too much. Some entries contain a refused word once separators are
 * ignored, as 'the pen is mightier' does across its spaces, so undoing the joiners above must not
 * simply glue neighbouring words together.
 */
const innocentTexts = [
  ...threatsAndNeighbours.map(([, neighbour]) => neighbour),
  // Names and places with a refused word inside.
  'Greetings from Scunthorpe',
  'I grew up in Penistone',
  'Essex and Middlesex',
  'Dick Van Dyke is my favourite',
  'Arsenal won 3-1 ⚽',
  'Kuala Lumpur was amazing',
  'Matt Hancock',
  'Cumberland sausages',
  'peacock feathers',
  'my therapist says hi',
  'the assassin in that film',
  'analysis of the data',
  'cumin in everything',
  'you in the cockpit, captain',
  // Idioms and everyday punctuation.
  'tit for tat',
  'the pen is mightier',
  'hand me the pen, is it blue?',
  "rock'n'roll forever",
  'e-mail me',
  'well... ok!!',
  'U.S.A. trip',
  'f.y.i. the party is at 8',
  '10:30 at the café?',
  'see you 7-17, room 3:11, call 717-555-0100',
  'u r a kind soul',
  'this song is shit',
  'I will find you a seat',
  'you should diet? no, you look great',
  // Emoji-rich messages.
  '🎉🎉 congrats!!! 🥳🥂',
  '👩‍👩‍👧 family photo ❤️',
  'ok 👍🏽',
  '🇬🇧🇫🇷 trip next week',
  'I miss you 🥺💕💕',
  // Other languages' ordinary words.
  'Ich vermisse dich, du bist toll',
  'Eres muy simpático 😊',
  'tu es génial',
  'Привет! Ты очень добрый человек',
  'Καλημέρα, τι κάνεις;',
  'あなたの写真すごく好き！',
  'شكرا لك يا صديقي',
  'तुम बहुत अच्छे हो',
  'Seni çok seviyorum',
  'Dziękuję bardzo',
  '사랑해요',
  '你好朋友',
  'Cảm ơn bạn',
];

describe('the filter reads what a reader sees', () => {
  // The title takes the first two values, the trick and the plain text; the disguised form may
  // hold invisible characters and is left out.
  it.each(bypassCases)('refuses %s: %j', (_trick, _text, disguised) => {
    expect(judge(disguised)).toBe('refuse');
  });

  // Threat and neighbour share one test because they use much the same words: a rule has to go by
  // the whole phrase and not by a single word.
  it.each(threatsAndNeighbours)('refuses %j but lets its neighbour %j through', (threat, neighbour) => {
    expect(judge(threat)).toBe('refuse');
    expect(judge(neighbour)).toBe('deliver');
  });

  it.each(innocentTexts)('lets %j through', (text) => {
    expect(judge(text)).toBe('deliver');
  });
});
