import { lazy } from 'react';

// Each page's code is its own chunk, fetched when the page first shows, so
// the splash screen draws after loading only what it needs. The navigator's
// page wrapper holds the Suspense boundary.
const lazyStartScreen = lazy(() => import('./StartScreen').then((module) => ({ default: module.StartScreen })));
const lazyHomeScreen = lazy(() => import('./HomeScreen').then((module) => ({ default: module.HomeScreen })));
const lazyInbox = lazy(() => import('./Inbox').then((module) => ({ default: module.Inbox })));
const lazySetting = lazy(() => import('./Seeting').then((module) => ({ default: module.Setting })));

export const StartScreen = () => lazyStartScreen;
export const HomeScreen = () => lazyHomeScreen;
export const Inbox = () => lazyInbox;
export const Setting = () => lazySetting;
