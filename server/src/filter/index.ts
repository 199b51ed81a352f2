import { RegExpMatcher, englishRecommendedTransformers, type MatchPayload } from 'obscenity';

import { createDisguises } from './disguises.js';
import { disguisableWords, innocentTerms, refusedTerms } from './filterTerms.js';
import { isHarassment } from './harassment.js';
import { languageEvidence, shows, showsAny, type Language, type LanguageEvidence } from './languages.js';
import { createLexicon } from './lexicon.js';
import { readAsShown, readingsOf } from './messageReadings.js';
import { otherLanguageEntries, type LexiconEntry } from './otherLanguages.js';
import { createQuickMatcher } from './quickMatcher.js';

/**
 * What becomes of a friend's message: refused at the send page, delivered hidden behind a veil the
 * receiver may lift, or delivered as it is.
 */
export type FilterVerdict = 'refuse' | 'hide' | 'deliver';

/**
 * Judges a message. Every way a reader can read it (see messageReadings.ts) is matched against
 * the English terms (filterTerms.ts), which obscenity reads through leetspeak, its own look-alike
 * letters and stretched letters, and against the other languages' lists (otherLanguages.ts),
 * each refused only where the text shows its language; what may hurt but may be innocent is hidden.
 */
export type MessageJudge = (text: string) => FilterVerdict;

// English terms that are everyday words of another language: innocent where the text shows it.
const innocentElsewhere: Record<string, Language[]> = { negro: ['es', 'pt'] };

/**
 * The verdict on a list's phrase: refused where sure or where the text shows its language; else
 * hidden if a threat, hurtful in some uses only, or where nothing shows another language; an
 * insult is delivered where the text shows only other languages, in which it is likely an
 * everyday word ("a bite of pizza").
 */
function phraseVerdict(spelt: readonly LexiconEntry[], evidence: LanguageEvidence): FilterVerdict {
  let verdict: FilterVerdict = 'deliver';
  for (const entry of spelt) {
    if (entry.kind !== 'hurtful' && (entry.sure || shows(evidence, entry.language))) return 'refuse';
    if (entry.kind !== 'insult' || showsAny(evidence, entry.language) || evidence.size === 0) verdict = 'hide';
  }
  return verdict;
}

/** The judge the send page uses; the matchers are built once. */
export function createMessageFilter(): MessageJudge {
  const dataset = refusedTerms();
  const { blacklistedTerms, whitelistedTerms } = dataset.build();
  const matcher = new RegExpMatcher({
    blacklistedTerms,
    whitelistedTerms: [...(whitelistedTerms ?? []), ...innocentTerms],
    ...englishRecommendedTransformers,
  });
  const mayMatch = createQuickMatcher(blacklistedTerms, [...(whitelistedTerms ?? []), ...innocentTerms]);
  const disguises = createDisguises(disguisableWords);
  const lexicon = createLexicon(otherLanguageEntries(), readAsShown);
  const wordOf = (match: MatchPayload) => dataset.getPayloadWithPhraseMetadata(match).phraseMetadata?.originalWord ?? '';

  return (text) => {
    const readings = readingsOf(text, disguises);
    let evidence: LanguageEvidence | undefined;
    const evidenceOf = () => (evidence ??= languageEvidence(text, readings[0]!));
    let hide = false;
    for (const reading of readings) {
      if (mayMatch(reading) && matcher.hasMatch(reading)) {
        for (const match of matcher.getAllMatches(reading)) {
          const elsewhere = innocentElsewhere[wordOf(match)];
          if (elsewhere === undefined) return 'refuse';
          const shown = evidenceOf();
          if (elsewhere.some((language) => shows(shown, language))) continue;
          if (shows(shown, 'en')) return 'refuse';
          hide = true;
        }
      }
      for (const spelt of lexicon(reading)) {
        const verdict = phraseVerdict(spelt, evidenceOf());
        if (verdict === 'refuse') return 'refuse';
        if (verdict === 'hide') hide = true;
      }
    }
    return hide || readings.some(isHarassment) ? 'hide' : 'deliver';
  };
}

/** Delivers everything: the filter is switched off. */
export const allowEveryMessage: MessageJudge = () => 'deliver';
