// The layers of src/, lowest first. A module may import its own layer and the layers below it, never one
// above: a record does no I/O, a service shows nothing, nothing below the screens opens a screen.
// `npm run graph` prints the arrows between the layers and fails on one that points up.
//
// Where the rest stands:
// - the app's start-up (main.tsx, main-app.tsx; index.ts outside src/ calls main) is the top layer: it
//   mounts the route table.
// - routes/ is two layers: the route table (app-routes, lazy-screen) builds the screens, so it sits above
//   them; the route names, the ways to open a route and the start route are what widgets and screens
//   navigate with, so they sit just below the widgets (and above the services, which never navigate).
// - test-support/ and the tests (__tests__/, *.test.ts[x]) may import any layer; nothing but tests
//   imports them. The platform's .memory forms are test doubles: only tests, test-support/ and the platform
//   itself name them (jest swaps them in through jest/resolver.js; see src/platform/README.md).
const LAYERS = [
  { name: 'models+util+themes', path: '^src/(models|util|themes)/' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'services+provider', path: '^src/(services|provider)/' },
  { name: 'navigation', path: '^src/routes/(navigation|route-names|start-route)\\.ts$' },
  { name: 'widgets', path: '^src/widgets/' },
  { name: 'screens', path: '^src/screens/' },
  { name: 'routes', path: '^src/routes/(?!(navigation|route-names|start-route)\\.ts$)' },
  { name: 'app', path: '^src/main(-app)?\\.tsx$' },
];

const TESTS = '(^|/)__tests__/|\\.test\\.tsx?$';
const TEST_SUPPORT = '^src/test-support/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...LAYERS.slice(0, -1).map((layer, index) => ({
      name: `upward from ${layer.name}`,
      comment: `${layer.name} imports a layer above it (see the table at the top of .dependency-cruiser.cjs)`,
      severity: 'error',
      from: { path: layer.path, pathNot: TESTS },
      to: { path: LAYERS.slice(index + 1).map((higher) => `(${higher.path})`) },
    })),
    {
      name: 'test code in the app',
      comment: 'only tests import test-support/ and other tests',
      severity: 'error',
      from: { pathNot: [TESTS, TEST_SUPPORT] },
      to: { path: [TESTS, TEST_SUPPORT] },
    },
    {
      name: 'API layer in the first load',
      comment:
        'the services, the ApiClient and the records load on demand through services/load-api.ts: a value ' +
        'import from outside services/ would put them (zod, lossless-json) back into the first screen’s code',
      severity: 'error',
      from: { pathNot: [TESTS, TEST_SUPPORT, '^src/services/', '^src/models/'] },
      to: {
        path: [
          '^src/services/(api|api-client|client-setup|login-service|pagos-services|calificaciones-service|directorio-service)\\.ts$',
          '^src/models/(json|response/.*)\\.ts$',
        ],
        dependencyTypesNot: ['type-only', 'dynamic-import'],
      },
    },
    {
      name: 'test double in the app',
      comment: 'the app imports a seam by its declaration file; jest picks the .memory form itself',
      severity: 'error',
      from: { pathNot: [TESTS, TEST_SUPPORT, '^src/platform/'] },
      to: { path: '^src/platform/.*\\.memory\\.tsx?$' },
    },
  ],
  options: {
    includeOnly: '^src/',
    doNotFollow: { path: 'node_modules' },
    // Type-only imports are arrows too: a record that names a screen's type still depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};

// Not a setting of dependency-cruiser (which refuses unknown keys): scripts/graph.mjs groups the graph by it.
Object.defineProperty(module.exports, 'layers', { value: LAYERS, enumerable: false });
