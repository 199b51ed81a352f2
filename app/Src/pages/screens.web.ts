import { lazy } from 'react';

// The pages' code arrives as one chunk, fetched when the first of them shows,
// so the splash screen draws after loading only what it needs. The navigator's
// page wrapper holds the Suspense boundary; the toast host has its own.
type Pages = typeof import('./pages');

const fromPages = <Name extends keyof Pages>(name: Name) => lazy(() => import('./pages').then((pages) => ({ default: pages[name] })));

const lazyStartScreen = fromPages('StartScreen');
const lazyHomeScreen = fromPages('HomeScreen');
const lazyInbox = fromPages('Inbox');
const lazySetting = fromPages('Setting');

export const StartScreen = () => lazyStartScreen;
export const HomeScreen = () => lazyHomeScreen;
export const Inbox = () => lazyInbox;
export const Setting = () => lazySetting;
export const ToastLayer = fromPages('ToastLayer');
export const AppQueries = fromPages('AppQueries');
