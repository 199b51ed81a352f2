import type { TextStyle } from 'react-native';

/** Added to a text's style so that a word longer than the line breaks instead of running out of its box. */
export type BreakLongWords = TextStyle;
