import { DataSet, englishDataset, englishRecommendedTransformers, parseRawPattern, pattern, RegExpMatcher } from 'obscenity';

/**
 * Decides whether a friend's message may reach the inbox. Slurs and sexual terms come from
 * obscenity's English data set, which already reads look-alike letters, leetspeak and stretched
 * letters; threats and self-harm incitement are phrases of our own in the same pattern language.
 */
export type MessageFilter = (text: string) => boolean;

// Swearing that insults no group and is not sexual: refusing "this song is shit" would punish
// ordinary speech without protecting anyone.
const mildSwearing = new Set(['arse', 'ass', 'bastard', 'bollocks', 'piss', 'shit', 'turd']);

// Innocent words and idioms the patterns would otherwise refuse. A match is forgiven only when it
// lies wholly inside one of these, so the idiom is listed with each way of saying "I will".
const innocentTerms = [
  'cockpit',
  'cumin',
  'moby dick',
  'penistone',
  'tit for tat',
  ...["i'll", 'ill', 'i will', 'gonna', 'going to'].map((intent) => `${intent} kill you with kindness`),
];

// Patterns are matched after obscenity's duplicate collapsing ("commit" is read as "comit",
// "kill" keeps its two l's), so they are written as the collapsed text reads. `[?]` between
// words also catches "killyourself" and "kill-yourself".
const anyGap = '[?]';
const phrase = (...words: string[]) => parseRawPattern(`|${words.join(anyGap)}`);
const yourself = ['your', 'ur', 'yo'].flatMap((your) => [[your, 'sel[l]f'], [`${your}sel[l]f`]]);
const you = ['you', 'u', 'ya'];

const threats = new DataSet<{ originalWord: string }>()
  .addPhrase((entry) => {
    entry.setMetadata({ originalWord: 'kill yourself' }).addPattern(pattern`|kys`);
    for (const verb of ['kil[l]', 'hang', 'neck', 'unalive', 'shoot']) {
      for (const words of yourself) entry.addPattern(phrase(verb, ...words));
    }
    return entry;
  })
  .addPhrase((entry) => {
    entry.setMetadata({ originalWord: 'go die' });
    for (const pronoun of you) {
      entry.addPattern(phrase('hope', pronoun, 'die|'));
      entry.addPattern(phrase(pronoun, 'should', 'die|'));
    }
    return entry
      .addPattern(phrase('go', 'die|'))
      .addPattern(phrase('drink', 'bleach'))
      .addPattern(phrase('slit', 'your', 'wrist'))
      .addPattern(phrase('end', 'your', 'life'));
  })
  .addPhrase((entry) => {
    entry.setMetadata({ originalWord: 'i will kill you' });
    for (const intent of [['i', 'wil[l]'], ['i[?]l[l]'], ['gon[n]a'], ['going', 'to']]) {
      for (const pronoun of you) {
        entry.addPattern(phrase(...intent, 'kil[l]', `${pronoun}|`));
        entry.addPattern(phrase(...intent, 'hurt', `${pronoun}|`));
      }
    }
    return entry.addPattern(phrase('i', 'know', 'where', 'you', 'live'));
  });

function buildMatcher(): RegExpMatcher {
  const dataset = new DataSet<{ originalWord: string }>()
    .addAll(englishDataset)
    .removePhrasesIf((entry) => mildSwearing.has(entry.metadata?.originalWord ?? ''))
    .addAll(threats);
  const { blacklistedTerms, whitelistedTerms } = dataset.build();
  return new RegExpMatcher({
    blacklistedTerms,
    whitelistedTerms: [...(whitelistedTerms ?? []), ...innocentTerms],
    ...englishRecommendedTransformers,
  });
}

/**
 * "f u c k", "k.y.s": runs of three or more single letters or digits, one separator apart, read
 * as one word. obscenity dropped its skip-non-letters step from the recommended set because it
 * glued innocent neighbours into matches ("pen is"); joining only single-letter runs keeps words
 * apart. Digits count as letters because leetspeak uses them ("k 1 l l").
 */
const spacedLetters = /(?<![\p{L}\p{N}])[\p{L}\p{N}](?:[\s.\-_*+,/\\|]+[\p{L}\p{N}](?![\p{L}\p{N}])){2,}/gu;
const separators = /[\s.\-_*+,/\\|]+/g;

export function joinSpacedLetters(text: string): string {
  return text.replace(spacedLetters, (run) => run.replace(separators, ''));
}

/** The filter the send page uses; the matcher is built once. */
export function createMessageFilter(): MessageFilter {
  const matcher = buildMatcher();
  return (text) => {
    // Line breaks read as spaces: "kill\nyourself" is the same sentence.
    const oneLine = text.replace(/\s+/g, ' ');
    if (matcher.hasMatch(oneLine)) return false;
    // Matching is most of a send's cost: the joined reading is matched only where it differs.
    const joined = joinSpacedLetters(oneLine);
    return joined === oneLine || !matcher.hasMatch(joined);
  };
}

/** Lets everything through: the filter is switched off. */
export const allowEveryMessage: MessageFilter = () => true;
