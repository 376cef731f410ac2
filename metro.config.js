// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { tuneMetro } = require('./scripts/metro-tuning');
const { isEnvRequest, packageEnvFile } = require('./scripts/packaged-env');

// The environment file, packaged as this process's own copy (see scripts/packaged-env.js). ZOR_ENV_FILE lets
// a build (the browser tests, a deployment) package another file without touching the committed one.
const envCopy = packageEnvFile(
  __dirname,
  path.resolve(__dirname, process.env.ZOR_ENV_FILE || '.env'),
);

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('env');

// A cache of this checkout's own: the shared default in the system's temporary folder lets another
// checkout's transforms (which hold absolute paths, e.g. the PDF viewer's DOM component) leak in.
const { FileStore } = require('@expo/metro/metro-cache');
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// The icon set cut down to the icons the app draws (and the rest of the generic tuning, shared with the
// benchmark's reference app).
// What the login form waits for beside the bundle, asked for by the browser's page itself: the settings,
// the school's logo (its largest paint) and the icon fonts of its button and links.
tuneMetro(config, {
  iconSubset: path.join(__dirname, 'src', 'widgets', 'icons', 'material-community-icons.ts'),
  preload: [
    envCopy,
    path.join(__dirname, 'assets', 'img', 'instituto-zor.png'),
    path.join(__dirname, 'assets', 'fonts', 'icofont.ttf'),
    path.join(__dirname, 'assets', 'fonts', 'material-community-subset.ttf'),
  ],
});

// A development build for the browser copies only the page's warnings and errors to the terminal.
const CONSOLE_COPY = path.join(__dirname, 'scripts', 'dev-client', 'console-copy.js');
const EXPO_DEV_SETUP = path.join('expo', 'src', 'async-require', 'setup.ts');
const tunedResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isEnvRequest(__dirname, context.originModulePath, moduleName)) {
    return context.resolveRequest(context, envCopy, platform);
  }
  if (
    platform === 'web' &&
    moduleName === './setupHMR' &&
    context.originModulePath.endsWith(EXPO_DEV_SETUP)
  ) {
    return { type: 'sourceFile', filePath: CONSOLE_COPY };
  }
  return tunedResolveRequest(context, moduleName, platform);
};

module.exports = config;
