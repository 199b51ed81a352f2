import { createDisguises } from './disguises.js';
import { everydayUsesAside } from './everydayUses.js';
import { disguisableWords, innocentTerms, refusedTerms } from './filterTerms.js';
import { isHarassment } from './harassment.js';
import { isThreat } from './threats.js';
import { languageEvidence, shows, showsAny, textSigns, type LanguageEvidence } from './languages.js';
import { createLexicon } from './lexicon.js';
import { readAsShown, readingsOf } from './messageReadings.js';
import { namesAside } from './names.js';
import { otherLanguageEntries, type LexiconEntry } from './otherLanguages.js';
import { createQuickMatcher } from './quickMatcher.js';

/**
 * What becomes of a friend's message: refused at the send page, delivered hidden behind a veil the
 * receiver may lift, or delivered as it is.
 */
export type FilterVerdict = 'refuse' | 'hide' | 'deliver';

/**
 * Judges a message. Every way a reader can read it (see messageReadings.ts) is matched against
 * the English terms (filterTerms.ts, in obscenity's pattern language, read through its leetspeak,
 * look-alike and lower-case steps and through stretched letters: quickMatcher.ts), against the
 * threats worded freely (threats.ts) and against the other languages' lists (otherLanguages.ts),
 * each refused only where the text shows its language; what may hurt but may be innocent is hidden.
 */
export type MessageJudge = (text: string) => FilterVerdict;

/**
 * The verdict on a list's phrase: refused where sure or where the text shows its language; else
 * hidden if a threat, hurtful in some uses only, or where nothing shows another language; an
 * insult is delivered where the text shows only other languages, in which it is likely an
 * everyday word ("a bite of pizza"), or one of those in which it is an everyday word.
 */
function phraseVerdict(entries: readonly LexiconEntry[], evidence: LanguageEvidence, exclaimed: boolean): FilterVerdict {
  let verdict: FilterVerdict = 'deliver';
  for (const entry of entries) {
    if (entry.innocentIn?.some((language) => shows(evidence, language))) continue;
    const certain = entry.kind === 'threat' || (entry.kind === 'insult' && !exclaimed);
    if (certain && (entry.sure || shows(evidence, entry.language))) return 'refuse';
    if (entry.kind !== 'insult' || showsAny(evidence, entry.language) || evidence.size === 0) verdict = 'hide';
  }
  return verdict;
}

const sentenceOpening = new Set([' ', '¡', '¿', '"', "'", '«']);
const sentenceEnd = /[.!?…]/;
const exclamationMark = /[,!…،、]/;
const anyLetter = /\p{L}/u;

/**
 * Whether the phrase opens its sentence as an exclamation, a comma or mark after it and the
 * message going on ("Сука, как же круто!", "cazzo, che bella giornata"): a curse said in surprise
 * or delight, which may hurt nobody, where "ты сука" is said to someone.
 */
function standsAsExclamation(reading: string, start: number, end: number): boolean {
  let before = start - 1;
  while (before >= 0 && sentenceOpening.has(reading[before]!)) before -= 1;
  if (before >= 0 && !sentenceEnd.test(reading[before]!)) return false;
  let after = end;
  while (reading[after] === ' ') after += 1;
  return exclamationMark.test(reading[after] ?? '') && anyLetter.test(reading.slice(after + 1));
}

// A phrase's language is judged by the words around it: a message may change language between sentences.
const neighbourhood = 60;

/** The judge the send page uses; the matchers are built once. */
export function createMessageFilter(): MessageJudge {
  const { blacklistedTerms, whitelistedTerms } = refusedTerms().build();
  const isRefusedTerm = createQuickMatcher(blacklistedTerms, [...(whitelistedTerms ?? []), ...innocentTerms]);
  const disguises = createDisguises(disguisableWords);
  const lexicon = createLexicon(otherLanguageEntries(), readAsShown);

  const judgeText: MessageJudge = (text) => {
    const readings = readingsOf(text, disguises);
    let signs: LanguageEvidence | undefined;
    // A short reading is its own neighbourhood: its evidence is read once.
    let wholeReading: { reading: string; evidence: LanguageEvidence } | undefined;
    const evidenceAround = (reading: string, start: number, end: number) => {
      signs ??= textSigns(text);
      if (reading.length > 2 * neighbourhood) {
        return languageEvidence(signs, reading.slice(Math.max(0, start - neighbourhood), end + neighbourhood));
      }
      if (wholeReading?.reading !== reading) wholeReading = { reading, evidence: languageEvidence(signs, reading) };
      return wholeReading.evidence;
    };
    let hide = false;
    for (const reading of readings) {
      if (isRefusedTerm(reading) || isThreat(reading)) return 'refuse';
      for (const { entries, start, end } of lexicon(reading)) {
        const verdict = phraseVerdict(entries, evidenceAround(reading, start, end), standsAsExclamation(reading, start, end));
        if (verdict === 'refuse') return 'refuse';
        if (verdict === 'hide') hide = true;
      }
    }
    return hide || readings.some(isHarassment) ? 'hide' : 'deliver';
  };
  const judgeNamesAside: MessageJudge = (text) => {
    const verdict = judgeText(text);
    const named = verdict === 'refuse' ? namesAside(text) : undefined;
    if (named === undefined) return verdict;
    const asNamed = judgeText(named.text);
    return asNamed === 'deliver' && named.unsure ? 'hide' : asNamed;
  };
  return (text) => {
    const verdict = judgeNamesAside(text);
    // A word in its everyday use ("crevé", a fond "gago", "cazzo, ho perso il treno") is set aside and the rest judged.
    const aside = verdict === 'deliver' ? undefined : everydayUsesAside(text);
    return aside === undefined ? verdict : judgeNamesAside(aside);
  };
}

/** Delivers everything: the filter is switched off. */
export const allowEveryMessage: MessageJudge = () => 'deliver';
