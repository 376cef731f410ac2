// `npm run test:mutation`: plants faults in the core pure modules, one at a time, and runs the unit tests
// that reach each one. A fault no test fails is a hole in the tests (see the README). It takes about an hour.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/util/dates.ts',
    'src/util/env-config.ts',
    'src/widgets/pagos/seleccionar-pago.ts',
    'src/widgets/pagos/money.ts',
    'src/widgets/pagos/payment-args.ts',
    'src/widgets/login/login-rules.ts',
    'src/widgets/calificaciones/boleta-file-name.ts',
    'src/widgets/directorio/contact-uri.ts',
    'src/widgets/directorio/entry-color.ts',
    'src/widgets/date-wheel-range.ts',
    'src/routes/start-route.ts',
    'src/services/addresses.ts',
    'src/models/json.ts',
    'src/models/request/documento.ts',
  ],
  testRunner: 'jest',
  jest: { configFile: 'jest/mutation.config.js', enableFindRelatedTests: false },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  ignorePatterns: [
    'dist',
    'bench/apps',
    'bench/results',
    'e2e/artifacts',
    'server/data',
    'reports',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  thresholds: { high: 90, low: 75, break: null },
};
