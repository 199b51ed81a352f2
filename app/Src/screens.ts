// The pages above the splash screen. On Android all code is in the one
// bundle already; the web twin loads each page's code when it first shows.
export { HomeScreen } from './HomeScreen';
export { Inbox } from './Inbox';
export { Setting } from './Seeting';
export { StartScreen } from './StartScreen';
