import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/stack';

/** The navigation container's `linking`. */
export type AppLinking = LinkingOptions<RootStackParamList>;

/** Opens the first page after the splash screen: the start screen or the home screen. */
export type LeaveSplashFor = (page: 'StartScreen' | 'HomeScreen') => void;

/**
 * Keeps the browser's history entry in step with an open dialog: while `open`,
 * the dialog has an entry of its own, so the browser's back closes it (through
 * `close`) instead of leaving the page; closed any other way, the entry goes too.
 */
export type UseBackClosesDialog = (open: boolean, close: () => void) => void;
