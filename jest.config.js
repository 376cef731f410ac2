const expoPreset = require('jest-expo/jest-preset');
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

// Node packages that ship untranspiled code or ES modules; the rest of node_modules runs as it is.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@quidone/.*|lossless-json|jwt-decode|zod))',
];
const JS = '\\.[jt]sx?$';
/**
 * Babel for one platform, the same options in every project (so that the app's project and the iOS one
 * share what it writes), through jest/transform.js, which compiles each file once for all of them.
 */
function babel(platform) {
  const [, options] = expoPreset.transform[JS];
  return ['<rootDir>/jest/transform.js', { ...options, caller: { ...options.caller, platform } }];
}
const common = {
  // Kept with the installed packages, so that only the first run after an install compiles them.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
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
function phoneProject({ watchPlugins: _global, ...preset }, name, platform) {
  return {
    ...preset,
    ...common,
    displayName: name,
    transform: {
      '\\.(env|ttf|otf|png|jpe?g)$': '<rootDir>/jest/native/asset-transformer.js',
      ...preset.transform,
      [JS]: babel(platform),
    },
    setupFiles: [
      ...preset.setupFiles,
      '<rootDir>/jest/restore-node-http.js',
      '<rootDir>/jest/native/setup.ts',
    ],
    setupFilesAfterEnv: [...common.setupFilesAfterEnv, '<rootDir>/jest/native/after-env.ts'],
    // The bundler maps this name to its own copy of .env (scripts/packaged-env.js); the tests package a
    // file of their own, and leave the working tree alone.
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      '^(\\.\\./)+assets/config/app\\.env$': '<rootDir>/jest/native/app.env',
    },
    testMatch: ['<rootDir>/src/**/__tests__/**/*.native.test.ts?(x)'],
    testPathIgnorePatterns: ignored,
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // A guard against a hang, not a measure: on a machine busy with other work a test may take many times
  // what it takes on a quiet one, and must still pass.
  testTimeout: 300_000,
  projects: [
    {
      ...expoPreset,
      ...common,
      displayName: 'app',
      transform: { ...expoPreset.transform, [JS]: babel('ios') },
      // Every platform service in its in-memory form (src/platform/SEAM/index.memory.ts).
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest/restore-node-http.js'],
      testPathIgnorePatterns: [...ignored, '\\.native\\.test\\.tsx?$'],
    },
    phoneProject(getIOSPreset(), 'ios', 'ios'),
    phoneProject(getAndroidPreset(), 'android', 'android'),
  ],
};
