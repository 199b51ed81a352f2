import { lazy } from 'react';

// Each page's code is its own chunk, fetched when the page first shows, so
// the splash screen draws after loading only what it needs. The navigator's
// page wrapper holds the Suspense boundary.
export const StartScreen = lazy(() => import('./StartScreen').then((module) => ({ default: module.StartScreen })));
export const HomeScreen = lazy(() => import('./HomeScreen').then((module) => ({ default: module.HomeScreen })));
export const Inbox = lazy(() => import('./Inbox').then((module) => ({ default: module.Inbox })));
export const Setting = lazy(() => import('./Seeting').then((module) => ({ default: module.Setting })));
