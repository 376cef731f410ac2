jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('./console-guard');

// Every platform double's recordings start empty in each test (see src/platform/recordings.memory.ts).
const { clearRecordings } = require('../src/platform/recordings.memory');
afterEach(() => clearRecordings());
