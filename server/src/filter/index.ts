import { RegExpMatcher, englishRecommendedTransformers } from 'obscenity';

import { innocentTerms, refusedTerms } from './filterTerms.js';
import { readingsOf } from './messageReadings.js';
import { createQuickMatcher } from './quickMatcher.js';

/**
 * What becomes of a friend's message: refused at the send page, delivered hidden behind a veil the
 * receiver may lift, or delivered as it is.
 */
export type FilterVerdict = 'refuse' | 'hide' | 'deliver';

/**
 * Judges a message. Every way a reader can read it (see messageReadings.ts) is matched against
 * the refused terms (filterTerms.ts), which obscenity reads through leetspeak, its own look-alike
 * letters and stretched letters.
 */
export type MessageJudge = (text: string) => FilterVerdict;

/** The judge the send page uses; the matchers are built once. */
export function createMessageFilter(): MessageJudge {
  const { blacklistedTerms, whitelistedTerms } = refusedTerms().build();
  const matcher = new RegExpMatcher({
    blacklistedTerms,
    whitelistedTerms: [...(whitelistedTerms ?? []), ...innocentTerms],
    ...englishRecommendedTransformers,
  });
  const mayMatch = createQuickMatcher(blacklistedTerms);
  return (text) => (readingsOf(text).some((reading) => mayMatch(reading) && matcher.hasMatch(reading)) ? 'refuse' : 'deliver');
}

/** Delivers everything: the filter is switched off. */
export const allowEveryMessage: MessageJudge = () => 'deliver';
