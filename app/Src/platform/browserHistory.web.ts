import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { navigationRef, whenNavigationReady, type RootStackParamList } from '../navigation/stack';
import type { AppLinking, LeaveSplashFor, UseBackClosesDialog } from './browserHistory.types';

/** What the address bar shows for each page. */
const PAGE_PATHS: Record<keyof RootStackParamList, string> = {
  Splash: '/',
  StartScreen: '/start',
  HomeScreen: '/home',
  Inbox: '/inbox',
  Setting: '/settings',
};

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

export function pathOfState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route === undefined ? '/' : PAGE_PATHS[route.name as keyof RootStackParamList];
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

/** Handles one step of the browser's back or forward; true when it was the caller's own entry. */
export type BrowserBackInterceptor = () => boolean;

const interceptors: BrowserBackInterceptor[] = [];

// Every entry this page writes carries the page's own mark. After a reload, the
// entries of the page before stay in the browser's history, and the navigation
// would take one of them (a dialog's entry shares its page's id) for its own,
// leaving one page showing under another's address.
const PAGE_MARK = 'quorviaPage';
const thisPage = `${Date.now()}-${Math.random()}`;
for (const method of ['pushState', 'replaceState'] as const) {
  const original = window.history[method].bind(window.history);
  window.history[method] = (state: unknown, unused: string, url?: string | URL | null) =>
    original({ ...(state as object | null), [PAGE_MARK]: thisPage }, unused, url);
}

/** An entry left by the page before a reload: stepped over backwards, which leads out as Back on the first page does. */
function isEntryOfAnEarlierPage(): boolean {
  const mark = (window.history.state as Record<string, unknown> | null)?.[PAGE_MARK];
  return mark !== undefined && mark !== thisPage;
}

// Installed when the app's code loads, before the navigation library listens:
// listeners on the window run in the order they were added, so only this one
// can keep a step over a dialog's entry from reaching the navigation, which
// would rebuild its state from that step. The latest interceptor asks first.
window.addEventListener(
  'popstate',
  (event) => {
    if (isEntryOfAnEarlierPage()) {
      event.stopImmediatePropagation();
      window.history.back();
      return;
    }
    for (const intercept of [...interceptors].reverse()) {
      if (intercept()) {
        event.stopImmediatePropagation();
        return;
      }
    }
  },
  true,
);

/** Lets `intercept` see each step through the history before the navigation does; returns the removal. */
export function interceptBrowserBack(intercept: BrowserBackInterceptor): () => void {
  interceptors.push(intercept);
  return () => {
    const index = interceptors.indexOf(intercept);
    if (index !== -1) interceptors.splice(index, 1);
  };
}

// Marks the entry a dialog pushed. The navigation library keys its own entries by
// `history.state.id`; the dialog's entry keeps that id, so to the library it is
// the page beneath, and the library never hears of a step onto or off it.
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
    let ownStepBack = false;
    const stopIntercepting = interceptBrowserBack(() => {
      if (ownStepBack) {
        stopIntercepting();
        return true;
      }
      if (isCurrentEntry(token)) return false;
      leftByBrowser = true;
      stopIntercepting();
      closeRef.current();
      return true;
    });
    return () => {
      if (leftByBrowser) return;
      if (!isCurrentEntry(token)) {
        stopIntercepting();
        return;
      }
      // Closed another way: step back over the entry, without the navigation hearing of it.
      ownStepBack = true;
      window.history.back();
    };
  }, [open]);
};
