import { lazy } from 'react';

// The pages above the splash screen, each required when it first shows: their
// code, and the libraries only they use, runs after the first frame instead of
// before it. The web twin loads each page's code as a chunk of its own.
export const StartScreen = () => (require('./StartScreen') as typeof import('./StartScreen')).StartScreen;
export const HomeScreen = () => (require('./HomeScreen') as typeof import('./HomeScreen')).HomeScreen;
export const Inbox = () => (require('./Inbox') as typeof import('./Inbox')).Inbox;
export const Setting = () => (require('./Seeting') as typeof import('./Seeting')).Setting;

// Toasts answer taps on the pages, never the splash: the toast library and the
// widgets are required after the first frame.
export const ToastHost = lazy(() => import('../Utils/All_Widgets').then((widgets) => ({ default: widgets.ToastHost })));

// The query library, like the pages that use it, is required after the first frame.
export const AppQueries = lazy(() => import('./api/AppQueries').then((queries) => ({ default: queries.AppQueries })));
