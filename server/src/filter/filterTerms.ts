import { DataSet, englishDataset, parseRawPattern, pattern } from 'obscenity';

/**
 * The English terms the send page refuses: obscenity's English data set of slurs and sexual
 * terms, less mild swearing, plus slurs it lacks, threats and self-harm incitement written as
 * phrases of our own in the same pattern language, and the innocent words, places and idioms
 * those would otherwise catch.
 */
type Metadata = { originalWord: string };

// Swearing that insults no group and is not sexual: refusing "this song is shit" would punish
// ordinary speech without protecting anyone.
const mildSwearing = new Set(['arse', 'ass', 'bastard', 'bollocks', 'piss', 'shit', 'turd']);

const intents = ["i'll", 'ill', 'i will', 'im gonna', "i'm gonna", 'gonna', 'going to', "i'm going to", 'imma'];
const withIntents = (idiom: string) => [idiom, ...intents.map((intent) => `${intent} ${idiom}`)];

// A match is forgiven only when it lies wholly inside one of these, so an idiom is listed with
// each way of saying its start.
export const innocentTerms = [
  'cockpit',
  'cumin',
  'moby dick',
  'moby-dick',
  'mobydick',
  'cock and bull',
  'penistone',
  // "just die" said of oneself, of delight or embarrassment: "so cute I could just die".
  'i could just die',
  'i would just die',
  'i might just die',
  "i'll just die",
  'i will just die',
  "i'd just die",
  // Places, and words of other languages, that hold a term.
  'wankdorf',
  'fucking (austria)',
  'fucking, austria',
  'fucking in austria',
  'fucking austria',
  // The town, not the plural: a trailing "|" asks for the word to end there.
  'bitche|',
  'clitheroe',
  'pussycat',
  'pussy cat',
  'pussy willow',
  'cuma',
  'cumh',
  'cuml',
  // Spanish and Portuguese words beginning with a term ("cumpleaños", "cumprimentos"), and Latin's.
  'cumpl',
  'cumpr',
  'cum laude',
  'cum-laude',
  'magna cum laude',
  'summa cum laude',
  'cumquat',
  'analis',
  // Polish and Italian ("analiza", "analizzare").
  'analiz',
  'rapeseed',
  'tittle',
  // The bassoon in German, Dutch, Italian, Spanish and Portuguese; "fagot" alone is the slur's
  // spelling as often.
  'fagott',
  'fagotto',
  'fagote',
  'faggio',
  'fag end',
  'fag-end',
  'spick and span',
  'spick-and-span',
  'wanken',
  'wankel',
  'pussy-willow',
  'pussywillow',
  'twatt',
  'dickinson',
  'dickson',
  'dickerson',
  'dickenson',
  'dildo, newfoundland',
  'dildo newfoundland',
  'dildo (newfoundland)',
  'niggl',
  'tit for tat',
  ...withIntents('kill you with kindness'),
  // Photographers shoot people, and everybody shoots a friend a text.
  ...['a text', 'a message', 'a dm', 'an email', 'a mail', 'a line', 'a call', 'a pic', 'a photo', 'for'].flatMap((what) =>
    withIntents(`shoot you ${what}`),
  ),
  ...['you', 'u', 'ya'].flatMap((you) => [`${you} should end it with`, `${you} should end it there`]),
  'just end it with',
  'just end it there',
  ...['laughing', 'when', 'of', 'inside', 'every time'].flatMap((how) => [`just die ${how}`, `go die ${how}`]),
  'dick van dyke',
  // A pudding, a surname and the engine maker.
  'spotted dick',
  'cummins',
  // Places, people and idioms of the world that hold a term.
  'fukuoka',
  'maricá',
  'fukushima',
  'fukui',
  'fukuyama',
  'phuket',
  'fuket',
  'fuquay',
  'coon rapids',
  'coon valley',
  'cumnock',
  "offa's dyke",
  'offas dyke',
  'dyke road',
  'chink of light',
  'chink in the armo',
  'chink in his armo',
  'chink in her armo',
  'chink in my armo',
  'chink in your armo',
  'fagin',
  'pussy riot',
  'cock-a-doodle',
  'cock a doodle',
  'negro river',
  'rio negro',
  // English words that hold a term's letters, found by reading a dictionary through the filter.
  'annal',
  'analg',
  'analec',
  'analem',
  'analep',
  'analph',
  'artisanal',
  'sanal',
  'branal',
  'tetanal',
  'psychoanal',
  'beanery',
  'bestial|',
  'chinkapin',
  'cocksure',
  'cockscomb',
  'cockshy',
  'cockspur',
  'cockswain',
  'cummerbund',
  'dicker',
  'dickey',
  'dickybird',
  'fagged',
  'fagging',
  'fagaceous',
  'feckless',
  'vaginat',
  'niggard',
  'medick',
  'pandanus',
  'phage',
  'phago',
  'poorness',
  'rapped',
  'rappel',
  'rappen',
  'rappee',
  'retardant',
  'scat singing',
  'titter',
  'tittup',
  'blue tit',
  'pussyfoot',
  'booby trap',
  'booby prize',
  // People and places.
  'goldie',
  'coriolanus',
  'dardanus',
  'eridanus',
  'oceanus',
  'montanus',
  'silvanus',
  'sylvanus',
  'gondwana',
  'bechuana',
  'chappaquiddick',
  'fukien',
  'vandyke',
  // Words of the other languages, found the same way in their dictionaries.
  'analf',
  'analit',
  'anali|',
  'analar',
  'anala',
  'analik',
  'analig',
  'analoo',
  'artisana',
  'annus',
  'lanus',
  'ianus',
  'anusi',
  'anusz',
  'pique-nique',
  'pique nique',
  'piquenique',
  'pique-niqu',
  'kikker',
  'goodie',
  'schinken',
  'fagiol',
  'fagian',
  'penisol',
  'selvaggina',
  'odporn',
  'sporn',
  'fuks',
  'cunta',
  'pachinko',
  'niqab',
  'rapero',
  'rapera',
  'rappeur',
  'rappeuse',
  'gasmeter',
  'gasmotor',
  'kyste',
  'fackel',
  'pornic',
  'fagne',
  'oporn',
  'lancuc',
  'fukara',
  'penisil',
  'uvagin',
  'avagin',
  'caffellatte',
  'faglia',
  'faggin',
  'kikken',
  'funfeck',
  'zwolfeck',
  'analia',
  'analic',
  'cume|',
  'cumeeira',
  // Indonesian "sementara" (meanwhile), "semenjak" (since), Portuguese "semente" (seed), cement.
  'sement',
  'semenj',
  'semena',
  'cumi',
  'cerpen',
  'food porn',
  'foodporn',
  'vagina monologues',
];

// Patterns are matched after obscenity's duplicate collapsing ("commit" is read as "comit",
// "kill" keeps its two l's), so they are written as the collapsed text reads. `[?]` between
// words also catches "killyourself" and "kill-yourself".
const anyGap = '[?]';
const phrase = (...words: string[]) => parseRawPattern(`|${words.join(anyGap)}`);
const yourself = ['your', 'ur', 'yo'].flatMap((your) => [[your, 'sel[l]f'], [`${your}sel[l]f`]]);
const you = ['you', 'u', 'ya'];
const intentWords = [['i', 'wil[l]'], ['i[?]l[l]'], ['gon[n]a'], ['going', 'to'], ['im[m]a']];

const threats = new DataSet<Metadata>()
  .addPhrase((entry) => {
    entry.setMetadata({ originalWord: 'kill yourself' }).addPattern(pattern`|kys`);
    // "kil1": a 1 for the second l reads as i.
    // Not "off": read with its letters collapsed it is "of", as in "take care of yourself" (threats.ts has it).
    for (const verb of ['kil[l]', 'kili', 'hang', 'neck', 'unalive', 'shoot', 'stab', 'end']) {
      for (const words of yourself) entry.addPattern(phrase(verb, ...words));
    }
    return entry;
  })
  .addPhrase((entry) => {
    entry.setMetadata({ originalWord: 'go die' });
    for (const pronoun of you) {
      entry.addPattern(phrase('hope', pronoun, 'die|'));
      entry.addPattern(phrase(pronoun, 'should', 'die|'));
      entry.addPattern(phrase(pronoun, 'should', 'end', 'it|'));
      entry.addPattern(phrase(pronoun, 'deserve', 'to', 'die|'));
    }
    return entry
      .addPattern(phrase('go', 'die|'))
      .addPattern(phrase('just', 'die|'))
      .addPattern(phrase('drink', 'bleach'))
      .addPattern(phrase('die', 'already'))
      .addPattern(phrase('die', 'alredy'))
      .addPattern(phrase('just', 'end', 'it|'))
      .addPattern(phrase('end', 'it', 'already'))
      .addPattern(phrase('take', 'your', 'own', 'life'))
      .addPattern(phrase('go', 'overdose'))
      .addPattern(phrase('overdose', 'already'))
      .addPattern(phrase('jump', 'of[f]', 'a', 'bridge'))
      .addPattern(phrase('jump', 'of[f]', 'a', 'building'))
      .addPattern(phrase('jump', 'of[f]', 'a', 'clif[f]'))
      .addPattern(phrase('slit', 'your', 'wrist'))
      .addPattern(phrase('end', 'your', 'life'))
      .addPattern(phrase('end', 'it', 'al[l]|'));
  })
  .addPhrase((entry) => {
    entry.setMetadata({ originalWord: 'i will kill you' });
    for (const intent of intentWords) {
      for (const pronoun of you) {
        for (const verb of ['kil[l]', 'hurt', 'stab', 'shoot', 'murder', 'strangle'])
          entry.addPattern(phrase(...intent, verb, `${pronoun}|`));
        // "I'll beat you" is a game as often as not ("I'm going to beat you at tennis"); "beat you up"
        // is not, nor "beat you to death" (threats.ts).
        entry.addPattern(phrase(...intent, 'beat', pronoun, 'up|'));
      }
    }
    for (const pronoun of you) {
      entry.addPattern(phrase('stab', `${pronoun}|`));
      entry.addPattern(phrase('shoot', `${pronoun}|`));
    }
    for (const pronoun of you) {
      entry
        .addPattern(phrase('i', 'know', 'where', pronoun, 'live'))
        .addPattern(phrase('find', 'where', pronoun, 'live'))
        .addPattern(phrase('find', 'out', 'where', pronoun, 'live'));
    }
    return entry;
  });

// Slurs the data set lacks, and spellings of its terms by sound; the data set's own "nigger"
// also reads "ngga" inside a word, which is everyday Indonesian ("bangga", "menggambar"). "kunt"
// (Dutch for "you can") and "paki" (Tagalog for "please") are judged with the other languages'
// lists (otherLanguages.ts).
const slurs = new DataSet<Metadata>()
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'nigger' })
      .addPattern(pattern`nigger`)
      .addPattern(pattern`nigga`)
      .addPattern(pattern`|ngger`)
      .addPattern(pattern`|nig|`)
      .addPattern(pattern`|nigs|`)
      .addPattern(pattern`|nigg`)
      .addPattern(pattern`nigguh`)
      .addPattern(pattern`niqa`)
      .addPattern(pattern`niqer`)
      // "9" drawn for "g".
      .addPattern(pattern`|ni99`)
      .addWhitelistedTerm('snigger'),
  )
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'coon' })
      .addPattern(pattern`|coon|`)
      .addPattern(pattern`|coons|`),
  )
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'spic' })
      .addPattern(pattern`|spic|`)
      .addPattern(pattern`|spics|`)
      .addPattern(pattern`|spick|`),
  )
  .addPhrase((entry) => entry.setMetadata({ originalWord: 'wetback' }).addPattern(pattern`wetback`))
  .addPhrase((entry) => entry.setMetadata({ originalWord: 'beaner' }).addPattern(pattern`|beaner`))
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'raghead' })
      .addPattern(pattern`raghead`)
      .addPattern(pattern`towelhead`),
  )
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'gook' })
      .addPattern(pattern`|gook|`)
      .addPattern(pattern`|gooks|`),
  )
  .addPhrase((entry) => entry.setMetadata({ originalWord: 'skank' }).addPattern(pattern`|skank`))
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'bitch' })
      .addPattern(pattern`|biatch`)
      .addPattern(pattern`|biotch`)
      .addPattern(pattern`|biyatch`)
      .addPattern(pattern`|be[e]yotch`)
      .addPattern(pattern`|bytch`)
      .addPattern(pattern`|biyotch`),
  )
  .addPhrase((entry) => entry.setMetadata({ originalWord: 'cunt' }).addPattern(pattern`|cvnt`))
  // Without the data set's "kanal", "panal", "danal"…, which other languages write every day
  // (German "Kanal", Spanish "pañal", Turkish "Adanalı", Italian "artigianale").
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'anal' })
      .addPattern(pattern`|anal`)
      .addWhitelistedTerm('analabos')
      .addWhitelistedTerm('analagous')
      .addWhitelistedTerm('analav')
      .addWhitelistedTerm('analy')
      .addWhitelistedTerm('analog'),
  )
  // At a word's start only: Turkish "okyanus" (ocean) and "olağanüstü" (extraordinary) hold it.
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'anus' })
      .addPattern(pattern`|anus`)
      .addWhitelistedTerm('an us')
      .addWhitelistedTerm('tetanus')
      .addWhitelistedTerm('uranus')
      .addWhitelistedTerm('janus')
      .addWhitelistedTerm('manus'),
  )
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'slut' })
      .addPattern(pattern`|sloot`)
      .addPattern(pattern`|slutt`),
  )
  .addPhrase((entry) =>
    entry
      .setMetadata({ originalWord: 'fuck' })
      .addPattern(pattern`|fuq`)
      .addPattern(pattern`|fvck`)
      .addPattern(pattern`|phuk`),
  );

/** Words the filter reads through masks and cuts ("c*nt", "fu ck"): the refused words, and the words of the threats. */
export const disguisableWords = [
  'fuck',
  'fucking',
  'fucker',
  'fucked',
  'motherfucker',
  'cunt',
  'bitch',
  'nigger',
  'nigga',
  'faggot',
  'fag',
  'whore',
  'slut',
  'dick',
  'dickhead',
  'pussy',
  'twat',
  'cock',
  'cocksucker',
  'retard',
  'kill',
  'kys',
  'rape',
  'spic',
  'kike',
  'chink',
  'tranny',
  'wanker',
  'yourself',
  'urself',
  'die',
  'dyke',
  'penis',
  'vagina',
  'jizz',
  'skank',
  'coon',
  'murder',
  'motherfucking',
  'bitches',
  'whores',
  'sluts',
  'cunts',
  'faggots',
  'niggers',
  // Hidden rather than refused, but disguised as often ("a$$hole").
  'asshole',
  'assholes',
];

// "nigger", "anal" and "anus" are written anew above; "negro" is an everyday word in Spanish and Portuguese, judged with the other languages' lists.
const replacedPhrases = new Set(['nigger', 'negro', 'anal', 'anus']);
// "sex" and "sexy" are said in compliments and in health class as often as in abuse: delivered,
// and hidden only where asked of the reader ("have sex with me", otherLanguages.ts).
const hiddenNotRefused = new Set(['sex']);

export function refusedTerms(): DataSet<Metadata> {
  return new DataSet<Metadata>()
    .addAll(englishDataset)
    .removePhrasesIf(
      (entry) =>
        mildSwearing.has(entry.metadata?.originalWord ?? '') ||
        replacedPhrases.has(entry.metadata?.originalWord ?? '') ||
        hiddenNotRefused.has(entry.metadata?.originalWord ?? ''),
    )
    .addAll(slurs)
    .addAll(threats);
}
