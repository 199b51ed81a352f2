import type { BreakLongWords } from './longWords.types';

// Android's line breaker already splits a word that does not fit the line
// (StaticLayout's desperate breaks, whatever textBreakStrategy is): nothing to add.
export const breakLongWords: BreakLongWords = {};
