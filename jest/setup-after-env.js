jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Loaded first so that its unmounting after each test comes before the console guard's check: a state
// update that lands after the test, on a tree still mounted, is then the test's own fault.
require('@testing-library/react-native');
require('./console-guard');

// Every platform double's recordings start empty in each test (see src/platform/recordings.memory.ts).
const { clearRecordings } = require('../src/platform/recordings.memory');
afterEach(() => clearRecordings());
