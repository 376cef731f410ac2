const expoPreset = require('jest-expo/jest-preset');
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

// Node packages that ship untranspiled code or ES modules; the rest of node_modules runs as it is.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@quidone/.*|lossless-json|jwt-decode|zod))',
];
const common = {
  testEnvironment: '<rootDir>/jest/env.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js'],
  // Every spy is taken off before the next test; the doubles' recordings are cleared in the setup file.
  restoreMocks: true,
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/server/data/',
    '<rootDir>/.stryker-tmp/',
  ],
  transformIgnorePatterns,
};
const ignored = ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'];

/**
 * The phones' own forms (the .native forms of src/platform/) over the libraries' real JavaScript; only the native
 * modules underneath are simulated (jest/native/). Their tests are the `*.native.test.ts(x)` files.
 */
function phoneProject({ watchPlugins: _global, ...preset }, name) {
  return {
    ...preset,
    ...common,
    displayName: name,
    transform: {
      '\\.(env|ttf|otf|png|jpe?g)$': '<rootDir>/jest/native/asset-transformer.js',
      ...preset.transform,
    },
    setupFiles: [
      ...preset.setupFiles,
      '<rootDir>/jest/restore-node-http.js',
      '<rootDir>/jest/native/setup.ts',
    ],
    setupFilesAfterEnv: [...common.setupFilesAfterEnv, '<rootDir>/jest/native/after-env.ts'],
    testMatch: ['<rootDir>/src/**/__tests__/**/*.native.test.ts?(x)'],
    testPathIgnorePatterns: ignored,
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // A guard against a hang, not a measure: the first render of a file loads the whole app, which on a
  // busy machine takes more than jest's default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...expoPreset,
      ...common,
      displayName: 'app',
      // Every platform service in its in-memory form (src/platform/SEAM/index.memory.ts).
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest/restore-node-http.js'],
      testPathIgnorePatterns: [...ignored, '\\.native\\.test\\.tsx?$'],
    },
    phoneProject(getIOSPreset(), 'ios'),
    phoneProject(getAndroidPreset(), 'android'),
  ],
};
