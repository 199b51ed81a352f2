import { RegExpMatcher, englishRecommendedTransformers } from 'obscenity';

import { innocentTerms, refusedTerms } from './filterTerms.js';
import { readingsOf } from './messageReadings.js';
import { createQuickMatcher } from './quickMatcher.js';

/**
 * Decides whether a friend's message may reach the inbox. Every way a reader can read it (see
 * messageReadings.ts) is matched against the refused terms (filterTerms.ts), which obscenity
 * reads through leetspeak, its own look-alike letters and stretched letters.
 */
export type MessageFilter = (text: string) => boolean;

/** The filter the send page uses; the matchers are built once. */
export function createMessageFilter(): MessageFilter {
  const { blacklistedTerms, whitelistedTerms } = refusedTerms().build();
  const matcher = new RegExpMatcher({
    blacklistedTerms,
    whitelistedTerms: [...(whitelistedTerms ?? []), ...innocentTerms],
    ...englishRecommendedTransformers,
  });
  const mayMatch = createQuickMatcher(blacklistedTerms);
  return (text) => readingsOf(text).every((reading) => !mayMatch(reading) || !matcher.hasMatch(reading));
}

/** Lets everything through: the filter is switched off. */
export const allowEveryMessage: MessageFilter = () => true;
