const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/env.js',
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest/restore-node-http.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js'],
  // Every spy is taken off before the next test; the doubles' recordings are cleared in the setup file.
  restoreMocks: true,
  // The first render of a file transforms React Native's modules on demand: on a fresh clone (no transform
  // cache) and a busy machine that alone took more than jest's 5 s.
  testTimeout: 15_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/data/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@quidone/.*|lossless-json|jwt-decode|zod))',
  ],
};
