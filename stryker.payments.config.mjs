// `npx stryker run stryker.payments.config.mjs`: plants faults in the demo backend's payment code (the
// school's payment routes and page, the payment rows of the store, the bank simulator, the command line's
// payment list), one at a time, and runs the backend's payment tests on each. About half an hour.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'server/src/routes/pagos.ts',
    'server/src/bank/bank-routes.ts',
    'server/src/pagos-en-linea-report.ts',
    // The store's payment types, queries and methods.
    'server/src/store.ts:113-129',
    'server/src/store.ts:197-265',
    'server/src/store.ts:365-484',
  ],
  testRunner: 'command',
  commandRunner: {
    command:
      'node --import tsx --test server/test/pagos.test.ts server/test/storage.test.ts server/test/settlement.test.ts server/test/strict-contract.test.ts',
  },
  checkers: ['typescript'],
  tsconfigFile: 'server/tsconfig.json',
  coverageAnalysis: 'off',
  concurrency: 6,
  timeoutMS: 60000,
  // Only the backend goes into the sandbox.
  ignorePatterns: [
    '/dist',
    '/bench',
    '/e2e',
    '/server/data',
    '/reports',
    '/src',
    '/assets',
    '/docs',
    '/patches',
    '/plugins',
    '/public',
    '/jest',
    '/deploy',
  ],
  reporters: ['clear-text', 'json'],
  jsonReporter: { fileName: 'reports/mutation/server-payments.json' },
  tempDirName: '.stryker-tmp',
};
