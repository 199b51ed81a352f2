import { createElement, lazy, type ReactNode } from 'react';

// The pages above the splash screen, each required when it first shows: their
// code, and the libraries only they use, runs after the first frame instead of
// before it. The web twin loads them as one chunk.
export const StartScreen = () => (require('../StartScreen') as typeof import('../StartScreen')).StartScreen;
export const HomeScreen = () => (require('../HomeScreen') as typeof import('../HomeScreen')).HomeScreen;
export const Inbox = () => (require('../Inbox') as typeof import('../Inbox')).Inbox;
export const Setting = () => (require('../Seeting') as typeof import('../Seeting')).Setting;

// Toasts answer taps on the pages, never the splash: the toast library and the
// widgets are required after the first frame.
export const ToastLayer = lazy(() => import('../../Utils/All_Widgets').then((widgets) => ({ default: widgets.ToastLayer })));

/**
 * The query library, like the pages that use it, is required when the first
 * page shows, and at once, so that a page draws in the frame it is pushed in.
 */
export const AppQueries = ({ children }: { children: ReactNode }) =>
  createElement((require('../api/AppQueries') as typeof import('../api/AppQueries')).AppQueries, null, children);
