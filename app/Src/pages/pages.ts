// Everything the web app draws above the splash screen, in one chunk: a module
// that two chunks share would be loaded before the first screen, so the pages,
// the query provider and the toast host (with their widgets and the query and
// toast libraries) travel together.
export { AppQueries } from '../api/AppQueries';
export { Inbox } from '../Inbox';
export { HomeScreen } from '../HomeScreen';
export { Setting } from '../Seeting';
export { StartScreen } from '../StartScreen';
export { ToastLayer } from '../../Utils/All_Widgets';
