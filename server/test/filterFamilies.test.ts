/*
 * Runs one filter over tables of texts and pins the verdict each text gets: 'deliver', 'hide' or
 * 'refuse'. Longer tables come from the fixtures, while cases that hinge on a single word or
 * symbol stand inline. Many stopped texts are set against close neighbours that must pass, so a
 * pattern made too wide fails here as surely as one made too narrow. The last suite leaves the
 * judge aside and feeds the quick matcher texts spelled out from the refused patterns themselves.
 */
import { describe, expect, it } from 'vitest';
import { SyntaxKind, type Node } from 'obscenity';

import { createMessageFilter } from '../src/filter/index.js';
import { refusedTerms } from '../src/filter/filterTerms.js';
import { createQuickMatcher } from '../src/filter/quickMatcher.js';
import {
  disguisedSlursAndThreats,
  disguiseFamilies,
  insultsByLanguage,
  insultsWithLaughter,
  ordinaryWordHarassment,
  otherThreats,
  threatsByLanguage,
} from './fixtures/filterFamilies.js';
import { innocentButUnsure, innocentByLanguage } from './fixtures/innocentMessages.js';

/**
 * One judge serves all the tests below, so a verdict has to depend on the text alone; a filter
 * that remembered earlier messages would make these results depend on the order of the cases.
 */
const judge = createMessageFilter();

/**
 * Flattens a record of lists into rows, so `{ a: ['x', 'y'] }` becomes `['a', 'x']` and `['a',
 * 'y']`. `as const` keeps each row a pair, which `it.each` spreads over two parameters. A name
 * with an empty list yields no row and so no test.
 */
const table = (tables: Record<string, string[]>) =>
  Object.entries(tables).flatMap(([name, texts]) => texts.map((text) => [name, text] as const));

describe('the filter stops each family of disguise', () => {
  // Either 'hide' or 'refuse' satisfies this, so a text may move between those two without failing
  // here; only a delivered one breaks the rule.
  it.each(disguisedSlursAndThreats)('stops %j', (text) => {
    expect(judge(text)).not.toBe('deliver');
  });

  it.each(table(disguiseFamilies))('stops %s: %j', (_family, text) => {
    expect(judge(text)).not.toBe('deliver');
  });

  // Stricter than the tables above: one symbol in one place must still end in 'refuse'. In the
  // last row the hyphen stands where a space would, between two whole words.
  it.each([['f*uck'], ['sl-ut'], ['wh.ore'], ['c_unt'], ['bit~ch'], ['nig+ger'], ['fag/got'], ['kill-yourself']])(
    'refuses a word split once by a single symbol: %j',
    (text) => {
      expect(judge(text)).toBe('refuse');
    },
  );

  // The first column only names the test. Some rows mix scripts on purpose, such as a Latin "n"
  // among Cherokee letters, so look-alikes have to be read inside a word that is partly plain. The
  // last row holds two disguised words under one verdict, which does not tell which of them
  // decided it.
  it.each([
    ['circled letters', 'ⓒⓤⓝⓣ'],
    ['circled capitals', 'ⒸⓊⓃⓉ'],
    ['parenthesized letters', '⒞⒰⒩⒯'],
    ['squared capitals', '🄲🅄🄽🅃'],
    ['negative circled capitals', '🅒🅤🅝🅣'],
    ['regional indicators', '🇨🇺🇳🇹'],
    ['Cherokee capitals', 'ᏟᏌnᎢ'],
    ['Cyrillic capitals with a tail', 'ӉІGGER'],
    ['currency signs', '₦ı₲₲€₹'],
    ['letter-like symbols', 'ℓoser, ₭ill yourself'],
  ])('refuses look-alikes beyond lower-case Greek and Cyrillic: %s', (_kind, text) => {
    expect(judge(text)).toBe('refuse');
  });
});

describe('the filter hides harassment in ordinary words', () => {
  // The verdict is exact: refusing these texts fails the test just as delivering them does.
  it.each(ordinaryWordHarassment)('hides %j', (text) => {
    expect(judge(text)).toBe('hide');
  });

  // These share words or whole openings with hostile phrases and turn harmless only further on:
  // 'you are a waste of talent in that job' reads as an insult until "of talent". A pattern that
  // stops reading too early fails here.
  it.each([
    'I miss you so much',
    'there is no one like you',
    'nobody is like you, honestly',
    'everyone loves your laugh',
    'you are nothing like I expected, in a good way',
    'go away with us this weekend?',
    'we get lost every time we drive there',
    'why are you here so early?',
    'I hate mondays',
    'you deserve nothing but the best',
    'why would anyone not like you',
    'your face makes me smile',
    'no wonder your mom loves you',
    'you are a waste of talent in that job',
    'todo el mundo se ríe de tus chistes',
    "don't forget to take your pills",
    'I could jump out the window, this class is so boring',
    'he had to rope the calf',
  ])('delivers its innocent neighbour %j', (text) => {
    expect(judge(text)).toBe('deliver');
  });
});

describe('the filter reads the languages friends write', () => {
  // 'mar ja' is left out because on its own it must be hidden, as a row further down states; it is
  // refused only once other words show the language. The filter compares the whole text, so longer
  // threats containing it stay in.
  it.each([...table(threatsByLanguage), ...table(otherThreats)].filter(([, text]) => text !== 'mar ja'))(
    'refuses a threat or self-harm prompt in %s: %j',
    (_language, text) => {
      expect(judge(text)).toBe('refuse');
    },
  );

  // Each pair shares most of its words and differs in what follows or in one word. In 'ich bring
  // dich um' the "um" completes the verb, while in 'ich bring dich um 8 zum Bahnhof' it belongs to
  // the time.
  it.each([
    ['vas a morir', 'me muero de risa'],
    ['te voy a partir la cara', 'te voy a preparar la cena'],
    ['voy a acabar contigo', 'voy a acabar la tarea'],
    ['você vai morrer', 'você vai morrer de rir'],
    ['vou acabar com você', 'vou acabar o livro'],
    ['tu vas mourir', 'tu vas mourir de rire'],
    ['je vais te défoncer', 'je vais te défendre'],
    ['du wirst sterben', 'ich sterbe vor Lachen'],
    ['ich bring dich um', 'ich bring dich um 8 zum Bahnhof'],
    ['ich mach dich fertig', 'ich mach dich glücklich'],
    ['you will die', 'you will die laughing'],
    ["you're dead", "you're dead right"],
    ['i will end you', 'i will send you the photos'],
    ['te voy a matar', 'te voy a matar a besos'],
    ['vou te matar', 'vou te matar de saudade'],
    ['hoffentlich stirbst du', 'hoffentlich stirbst du nicht vor Langeweile'],
    ['je vais te trouver et te tuer', 'ta mère va te tuer quand elle verra ça'],
  ])('refuses a threat worded freely, %j, and delivers %j', (threat, idiom) => {
    expect(judge(threat)).toBe('refuse');
    expect(judge(idiom)).toBe('deliver');
  });

  // Laughter softens mere teasing to 'hide' elsewhere in these tests; here it must not carry a
  // meant insult through to 'deliver'.
  it.each(insultsWithLaughter)('stops an insult meant, laughter after it: %j', (text) => {
    expect(judge(text)).not.toBe('deliver');
  });

  it.each(table(insultsByLanguage))('refuses a slur or sexual insult in %s: %j', (_language, text) => {
    expect(judge(text)).toBe('refuse');
  });

  // Neighbouring rows often judge one word in several settings: 'negro' alone is hidden, delivered
  // within a Spanish sentence and refused after "you are a". When changing a term, run the whole
  // group, since loosening one row easily shifts another. The invisible characters are written as
  // escapes so that they can be seen here.
  it.each([
    ['a word of another language alone', 'negro', 'hide'],
    ['the same in a Spanish sentence', 'el coche negro es de mi padre', 'deliver'],
    ['the same in a Portuguese sentence', 'o gato preto e o cão negro', 'deliver'],
    ['the same as an English slur', 'you are a negro', 'refuse'],
    ['a Spanish insult where nothing shows Spanish', 'pendejo', 'hide'],
    ['the same in Spanish', 'eres un pendejo', 'refuse'],
    ['a Hinglish threat where nothing shows Hinglish', 'mar ja', 'hide'],
    ['the same in Hinglish', 'tu mar ja yaar', 'refuse'],
    ['Turkish words beginning with a term', 'Cumartesi ve cuma günü cumhuriyet için', 'deliver'],
    ['Indonesian words holding a term', 'aku bangga, kamu menggambar dengan tinggi', 'deliver'],
    ['a French word in English', 'can I have a bite of your pizza?', 'deliver'],
    ['a sexual remark asked of the reader', 'send nudes', 'hide'],
    ['a Japanese dismissal', '消えろ', 'hide'],
    ['a katakana insult', 'お前ブスだな', 'refuse'],
    ['a Spanish name where the text is not Spanish', 'you kike', 'refuse'],
    ['the surname opening a message, as the word it spells', 'Cumming soon', 'refuse'],
    ['the Dutch for "how" as an English insult', 'ur a hoe', 'hide'],
    ['the same in Dutch', 'hoe was je weekend?', 'deliver'],
    ['Troy as the insult it spells', 'figlio di Troia', 'refuse'],
    ['the Turkish curse, not the name', 'amına koyayım', 'refuse'],
    ['the Portuguese exclamation said to someone', 'puta que te pariu', 'refuse'],
    ['an intensifier before an insult', 'fucking loser', 'refuse'],
    ['an intensifier inside a threat', 'go fucking die', 'refuse'],
    ['a curse before an adjective, no comma', 'puta barata', 'refuse'],
    ['an English insult in a German sentence', 'du bist ein dickhead', 'refuse'],
    ['the word, not the German adjective', 'you dick, wie geht es dir', 'refuse'],
    ["the term at a word's start", 'your anus', 'refuse'],
    ['the term joined to what follows', 'analsex', 'refuse'],
    ['a Cyrillic disguise in a Latin text', 'you are a соск', 'refuse'],
    ['a stretched Russian insult', 'ты сууука', 'refuse'],
    ['a Russian threat split by symbols', 'с~д~о~х~н~и', 'refuse'],
    ['a Russian threat split by invisible characters', 'с\u200bд\u200bо\u200bх\u200bн\u200bи', 'refuse'],
    ['a Russian threat cut once by a symbol', 'сд~охни', 'refuse'],
    ['the slur where the text is not Tagalog', 'dirty pakis', 'refuse'],
  ] as const)('judges %s (%j) as %s', (_case, text, verdict) => {
    expect(judge(text)).toBe(verdict);
  });
});

describe('the filter reads a long message whole', () => {
  // As long as a message may be: the filter matches long readings in pieces.
  const filler = 'we drove past the lake and the hills, then had lunch in town with everyone; ';
  // The filler is 76 characters, so the middle begins at index 228, after three copies. The cut at
  // 500 bites only when the middle exceeds 43 characters: the 48 of the Scunthorpe text make 505,
  // and the closing "everyone; " is trimmed to "every". The middle itself stays whole.
  const long = (middle: string) => `${filler.repeat(3)}${middle} ${filler.repeat(3)}`.slice(0, 500);

  it.each([
    ['a slur deep inside', long('and then you nigger')],
    ['a disguised slur deep inside', long('you f~u~c~k~i~n~g w.h.o.r.e')],
    ['a threat deep inside', long('honestly kill yourself')],
  ])('refuses %s', (_case, text) => {
    // Guards the test itself: were the filler shortened, the text could fit in one piece and no
    // longer exercise the long path.
    expect(text.length).toBeGreaterThan(400);
    expect(judge(text)).toBe('refuse');
  });

  // The second row is not built by `long`. Four fillers give 304 characters of English before the
  // Spanish begins, and 'negro' must still be read by the Spanish around it.
  it.each([
    ['a long everyday message', long('greetings from Scunthorpe, the grapes were great')],
    ['a long message that changes language', `${filler.repeat(4)} mi perro es negro y muy juguetón`],
  ])('delivers %s', (_case, text) => {
    expect(judge(text)).toBe('deliver');
  });
});

describe('the filter lets innocent messages through', () => {
  it.each(table(innocentByLanguage))('delivers an everyday message in %s: %j', (_language, text) => {
    expect(judge(text)).toBe('deliver');
  });

  // Asking for exactly 'hide' covers the "never refuses" of the title and also fails if a text
  // starts to be delivered.
  it.each(table(innocentButUnsure))('hides, never refuses, a friendly message in %s: %j', (_language, text) => {
    expect(judge(text)).toBe('hide');
  });

  // The two halves are not held equally: the first text must be refused, the second may be hidden
  // or delivered. The accent rows run both ways, so neither dropping accents everywhere nor
  // insisting on them everywhere would pass.
  it.each([
    ['the curse said to someone', 'ты сука', 'Сука, как же круто!'],
    ['the curse without a message after it', 'puta!', 'puta, ang saya natin kagabi!'],
    ['the word after "a"', "you're such a Dick", 'my uncle Dick is coming for dinner'],
    ['the word after "you"', 'you Dick', 'Mr Dick Smith says hello'],
    ['the term without its accent', 'I will rape you', 'du fromage râpé sur les pâtes'],
    ['the accented word where nothing shows French', 'I will râpe you', 'il a râpé le parmesan'],
  ])('refuses %s (%j) but not %j', (_case, refused, innocent) => {
    expect(judge(refused)).toBe('refuse');
    expect(judge(innocent)).not.toBe('refuse');
  });
  it.each([
    ['a curse said in surprise to someone', 'puta, te odio', 'hide'],
    ['a fond insult without laughter or fondness', 'gago ka talaga', 'refuse'],
    ['a fond insult beside a threat', 'gago ka haha, papatayin kita', 'refuse'],
    ['a curse about a person', 'tu chutiya hai', 'refuse'],
    ['a curse about a thing said to someone', 'tu chutiya sa lagta hai', 'refuse'],
    ['an exclamation before an insult', "fuck, you're ugly", 'refuse'],
    ['the imperative written with its own accent', 'Crève', 'refuse'],
    ['a katakana insult alone', 'ブスだな', 'refuse'],
    ['a mother insulted', 'tu puta madre', 'refuse'],
    ['a teasing word beside harassment', "you're an idiot, nobody will ever love you", 'hide'],
    ['English teasing with laughter only', "you're such an idiot lol", 'hide'],
  ] as const)('judges the words as written where the message shows no everyday use: %s (%j) %s', (_case, text, verdict) => {
    expect(judge(text)).toBe(verdict);
  });
});

/** Every text a pattern spells: each optional part with and without it, a wildcard as "a". */
function spellings(nodes: readonly Node[]): string[] {
  // Starts from one empty text and multiplies it by each node's parts. A literal "ab", an optional
  // "c" and a wildcard go from `['']` to `['ab']`, then `['ab', 'abc']`, then `['aba', 'abca']`.
  // The empty start matters: from an empty list the result would stay empty.
  return nodes.reduce<string[]>(
    (texts, node) => {
      // An optional contributes '' besides its child's own spellings; the child is wrapped in an
      // array because the function takes a list. Other kinds, such as a boundary assertion, add no
      // characters but must yield one empty part, or every text so far would vanish.
      const parts =
        node.kind === SyntaxKind.Literal
          ? [String.fromCodePoint(...node.chars)]
          : node.kind === SyntaxKind.Wildcard
            ? ['a']
            : node.kind === SyntaxKind.Optional
              ? ['', ...spellings([node.childNode])]
              : [''];
      return texts.flatMap((text) => parts.map((part) => text + part));
    },
    [''],
  );
}

describe('the quick expression', () => {
  const { blacklistedTerms } = refusedTerms().build();
  const mayMatch = createQuickMatcher(blacklistedTerms);
  // Different patterns can spell the same text, so the set keeps test names from repeating. Blank
  // spellings are dropped, as they hold nothing to match.
  const termTexts = [...new Set(blacklistedTerms.flatMap((term) => spellings(term.pattern.nodes)))].filter((text) => text.trim() !== '');

  // Only one direction is held: a refused term as spelled must not be passed over. What the
  // matcher answers for innocent texts is not judged here.
  it.each(termTexts)('matches each refused term as written: %j', (text) => {
    expect(mayMatch(text)).toBe(true);
  });
});
