import type { BreakLongWords } from './longWords.types';

// "anywhere" rather than "break-word": only it lowers the text's minimum width, and a
// centred text is laid out at that width, so with "break-word" a 300-letter word would
// still be one line wider than the card.
export const breakLongWords = { overflowWrap: 'anywhere' } as BreakLongWords;
