// What each file of src/ may import: an allow-list. An import that no rule below allows is refused, so a new
// file or folder is checked from its first import (`npm run graph` also refuses a file in no layer).
//
// The layers, lowest first. A module may import its own layer and the layers below it, never one above: a
// record does no I/O, a service shows nothing, nothing below the screens opens a screen.
// - routes/ is two layers: the route table (app-routes, lazy-screen) builds the screens, so it sits above
//   them; the route names, the ways to open a route and the start route are what widgets and screens
//   navigate with, so they sit just below the widgets (and above the services, which never navigate).
// - the app's start-up (main.tsx, main-app.tsx; index.ts outside src/ calls main) is the top layer: it
//   mounts the route table.
// - test-support/ and the tests (__tests__/, *.test.ts[x]) may import any layer; nothing but tests
//   imports them.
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

// The API layer: the services, the ApiClient with its transports' use, the records and their parsers (zod,
// lossless-json). In the browser it is one file loaded on demand, by the first request, so only its own
// files import it by value; everything else reaches it through its door, services/load-api.ts (loadApi),
// which alone imports services/api.ts, and only by import(). Type-only imports are free: they leave no
// code. What of services/ and models/ the first screen may hold is listed here; any other file there,
// a new one too, is the API layer's.
const FIRST_LOAD_SERVICES =
  '(load-api|session-store|kept-payments|auth|addresses|recordatorios-respuestas)';
const FIRST_LOAD_MODELS = '(color-text|request/(boleta-request|documento|payment-args))';
const API_SERVICES = `^src/services/(?!${FIRST_LOAD_SERVICES}\\.ts$)`;
const API_MODELS = `^src/models/(?!${FIRST_LOAD_MODELS}\\.ts$)`;
const DOOR = '^src/services/load-api\\.ts$';
const API_ENTRY = '^src/services/api\\.ts$';
/** Who may use the door: what screens and their widgets draw is where data is asked for. */
const DOOR_USERS = '^src/(screens|widgets)/';

// Platform seams (see src/platform/README.md): the app imports a seam by its folder, which resolves to the
// declaration (index.ts); Metro picks the form. A form or a seam's helper is the seam's own business, and
// the .memory forms are test doubles that jest swaps in (jest/resolver.js). http/ holds the transports
// that the ApiClient builds on.
const SEAM_INSIDES = '^src/platform/(?!(http/|[^/]+/index\\.tsx?$))';
const MEMORY_FORMS = '^src/platform/.*\\.memory\\.tsx?$';

const TYPE_ONLY = ['type-only', 'type-import'];
const below = (index) => LAYERS.slice(0, index + 1).map((layer) => layer.path);
const closed = [TESTS, TEST_SUPPORT, MEMORY_FORMS, API_SERVICES, API_MODELS, DOOR];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  allowedSeverity: 'error',
  allowed: [
    // Each layer: its own and the layers below, but none of what is closed to it above.
    ...LAYERS.map((layer, index) => ({
      from: { path: layer.path, pathNot: [TESTS, '^src/platform/'] },
      to: { path: below(index), pathNot: [...closed, SEAM_INSIDES] },
    })),
    // Inside the platform, the seams share their helpers (a seam's form may use another seam).
    {
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: below(1), pathNot: [...closed] },
    },
    // The doubles share their recordings.
    { from: { path: MEMORY_FORMS, pathNot: TESTS }, to: { path: MEMORY_FORMS } },
    // Types of the API layer, from anywhere (a layer above still may not be named).
    ...LAYERS.map((layer, index) => ({
      from: { path: layer.path, pathNot: TESTS },
      to: {
        path: below(index),
        pathNot: [TESTS, TEST_SUPPORT, MEMORY_FORMS],
        dependencyTypes: TYPE_ONLY,
      },
    })),
    // The API layer's own files: the services may use the services and the records, the records the
    // records; the way in (services/api.ts) is the door's alone.
    {
      from: { path: API_SERVICES, pathNot: TESTS },
      to: { path: [API_SERVICES, API_MODELS], pathNot: API_ENTRY },
    },
    { from: { path: API_MODELS, pathNot: TESTS }, to: { path: API_MODELS } },
    {
      from: { path: DOOR },
      to: { path: API_ENTRY, dependencyTypes: ['dynamic-import', ...TYPE_ONLY] },
    },
    { from: { path: DOOR_USERS, pathNot: TESTS }, to: { path: DOOR } },
    // Tests import anything; test-support/ anything but the tests.
    { from: { path: TESTS }, to: { path: '^src/' } },
    { from: { path: TEST_SUPPORT, pathNot: TESTS }, to: { path: '^src/', pathNot: TESTS } },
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

// Not settings of dependency-cruiser (which refuses unknown keys): scripts/graph.mjs groups the graph by the
// layers and says what the allow-list means when an import breaks it.
Object.defineProperty(module.exports, 'layers', { value: LAYERS, enumerable: false });
Object.defineProperty(module.exports, 'groups', {
  value: {
    tests: TESTS,
    testSupport: TEST_SUPPORT,
    apiLayer: [API_SERVICES, API_MODELS],
    door: DOOR,
  },
  enumerable: false,
});
