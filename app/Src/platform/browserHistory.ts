import { pushRoute } from '../navigation/stack';
import type { AppLinking, LeaveSplashFor, UseBackClosesDialog } from './browserHistory.types';

// Android has no browser history and takes no deep links.
export const linking: AppLinking = { prefixes: [], enabled: false };

// The splash stays at the bottom of the stack for the whole run.
export const leaveSplashFor: LeaveSplashFor = (page) => pushRoute(page);

// The modal's own back handling (onRequestClose) closes it.
export const useBackClosesDialog: UseBackClosesDialog = () => undefined;
