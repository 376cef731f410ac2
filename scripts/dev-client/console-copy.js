// Bundled in place of Expo's setupHMR in a development build for the browser (see metro.config.js).
// Expo's development client copies every console line of the page to the dev server's terminal, where
// the app's diagnostic lines and React's development notes bury the banner of `npm start`. Those lines
// stay in the browser's console; warnings and errors are still copied to the terminal.
const QUIET = ['log', 'info', 'debug', 'trace', 'group', 'groupCollapsed', 'groupEnd'];
const originals = Object.fromEntries(QUIET.map((level) => [level, console[level]]));
require('expo/src/async-require/setupHMR');
Object.assign(console, originals);
