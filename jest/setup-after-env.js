jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// What a test rendered is taken off as soon as the test ends, before any timer can fire: a list's
// batched redraw or a late answer landing on a screen nobody looks at any more is no fault of the test,
// and would only print an act() warning. (The library's own clean-up, registered next, first waits a
// turn of the event loop; the tree is gone by then.) The console guard then checks what was printed.
const { cleanupAsync } = require('@testing-library/react-native/pure');
afterEach(() => cleanupAsync());
const { configure } = require('@testing-library/react-native');
// How long findBy… and waitFor wait for a screen: a guard against a hang, not a measure (the library's
// 1 s is a render or two on a machine busy with other work). The test's own guard (testTimeout) is longer.
configure({ asyncUtilTimeout: 60_000 });
require('./console-guard');

// Every platform double's recordings start empty in each test (see src/platform/recordings.memory.ts).
const { clearRecordings } = require('../src/platform/recordings.memory');
afterEach(() => clearRecordings());
