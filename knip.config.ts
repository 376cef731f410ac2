import type { KnipConfig } from 'knip';

// `npx knip`: files, exports and dependencies nothing uses. Its plugins read package.json's scripts and the
// configurations (Expo, Metro, jest's projects, Babel, ESLint, Prettier, Stryker, dependency-cruiser);
// this names what they cannot see.
const config: KnipConfig = {
  entry: [
    // Metro picks a seam's form by platform extension (its plugin gives knip .native and .web), and jest
    // hands tests the .memory form in their place (jest/resolver.js).
    'src/platform/*/index.memory.{ts,tsx}',
    // Read by path: Metro's icon subset (metro.config.js), the bundles' stand-ins (scripts/metro-tuning.js),
    // the development client's console copy, and the console guard's fixture and the mutation runs' jest
    // configuration (jest/__tests__, stryker.config.mjs).
    'src/widgets/icons/material-community-icons.ts',
    'scripts/bundle/*.js',
    'scripts/dev-client/*.js',
    'jest/fixtures/*.js',
    'jest/mutation.config.js',
    // The payment code's own mutation run (npx stryker run stryker.payments.config.mjs, README).
    'stryker.payments.config.mjs',
    // Run by bench/run.mjs and by hand (scripts/README.md, docs/testing.md); its Playwright plugin reads
    // the browser flows from e2e/playwright.config.ts.
    'bench/*.{mjs,ts}',
    'bench/lib/*-worker.mjs',
    'bench/jest/*.bench.tsx',
    'scripts/*.mjs',
    'server/src/cli.ts',
    // Served as they are by the browser build (the payment's service worker and return page).
    'public/**/*.js',
  ],
  ignoreDependencies: [
    // Read from node_modules by scripts/subset-fonts.sh, which cuts the font the app packages.
    'icofont',
    // Used where they are, at the version their parent pins: babel-preset-expo and @expo/metro come with
    // expo, @react-native/assets-registry with react-native, babel-jest, @jest/globals and
    // @jest/create-cache-key-function with jest, @stryker-mutator/api (types) with @stryker-mutator/core,
    // and `color` is Paper's own copy, which scripts/metro-tuning.js resolves from Paper's folder on purpose.
    'babel-preset-expo',
    '@expo/metro',
    '@react-native/assets-registry',
    'babel-jest',
    '@jest/globals',
    '@jest/create-cache-key-function',
    '@stryker-mutator/api',
    'color',
    // Expo's plugin wants it wherever app.json sets userInterfaceStyle: on Android only expo-system-ui,
    // a native module, applies that setting at run time. Not a dependency of the app today.
    'expo-system-ui',
  ],
  // System programs: Debian's packages, which .ci/run installs.
  ignoreBinaries: ['apt-get', 'openssl'],
  // A pure rule or a named value is exported beside the view that uses it, so that a test can name it.
  ignoreExportsUsedInFile: true,
};

export default config;
