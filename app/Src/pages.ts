// Everything the web app draws above the splash screen, in one chunk: a module
// that two chunks share would be loaded before the first screen, so the pages
// and the toast host (their widgets, the toast library) travel together.
export { Inbox } from './Inbox';
export { HomeScreen } from './HomeScreen';
export { Setting } from './Seeting';
export { StartScreen } from './StartScreen';
export { ToastHost } from '../Utils/All_Widgets';
