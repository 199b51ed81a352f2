import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { navigationRef, whenNavigationReady, type RootStackParamList } from '../navigation';
import type { AppLinking, LeaveSplashFor, UseBackClosesDialog } from './browserHistory.types';

/** What the address bar shows for each page; the no-connection dialog keeps the address of the page it covers. */
const PAGE_PATHS: Record<keyof RootStackParamList, string | null> = {
  Splash: '/',
  StartScreen: '/start',
  HomeScreen: '/home',
  Inbox: '/inbox',
  Setting: '/settings',
  NoInternet: null,
};

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

export function pathOfState(state: AnyState): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (const route of [...shown].reverse()) {
    const path = PAGE_PATHS[route.name as keyof RootStackParamList];
    if (path) return path;
  }
  return '/';
}

/**
 * The browser's back and forward move through the pages the user has seen, and
 * the address says where they are. An address never builds the stack, though:
 * a reload, or a page opened by its address, starts at the splash screen like
 * any start, so the connection wait and the first-run flag decide where it goes.
 */
export const linking: AppLinking = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state),
};

// Replaced rather than covered: the browser's back on the first page leaves the
// site, as back on the start and home screens ends the app, instead of
// returning to a splash screen that has already routed.
export const leaveSplashFor: LeaveSplashFor = (page) => whenNavigationReady(() => navigationRef.dispatch(StackActions.replace(page)));

// Marks the entry a dialog pushed. The navigation library keys its own entries by
// `history.state.id`; the dialog's entry keeps that id, so to the library it is
// the page beneath, and the library's back and forward arithmetic is not upset.
const DIALOG_ENTRY = 'quorviaDialog';
let dialogEntries = 0;

const isCurrentEntry = (token: number) => (window.history.state as Record<string, unknown> | null)?.[DIALOG_ENTRY] === token;

export const useBackClosesDialog: UseBackClosesDialog = (open, close) => {
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    dialogEntries += 1;
    const token = dialogEntries;
    window.history.pushState({ ...(window.history.state as object | null), [DIALOG_ENTRY]: token }, '');
    let leftByBrowser = false;
    const onPopState = () => {
      if (isCurrentEntry(token)) return;
      leftByBrowser = true;
      window.removeEventListener('popstate', onPopState);
      closeRef.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!leftByBrowser && isCurrentEntry(token)) window.history.back();
    };
  }, [open]);
};
