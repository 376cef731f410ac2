// Silence the toolkit's animation warnings; keep every other console line visible.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
