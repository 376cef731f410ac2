// What the browser build does to be small that does not depend on what the app shows. metro.config.js
// applies it to the app, and the benchmark's reference app gets the very same, so that the floor the app
// is measured against is built the way the app is.
const path = require('path');

const ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/**
 * Packages that the UI libraries pull in different majors of, each mapped to the one copy every import
 * gets. `color`: Paper wants 3, React Navigation 4; both call the same few methods (alpha, fade, mix,
 * darken, rgb().string()), which give the same texts in both. Only isLight/isDark weigh the channels
 * differently, and Paper's are the ones that pick what a screen shows (a title bar's or a button's text
 * colour), so Paper's copy is the one kept.
 */
function singleCopies(projectRoot) {
  const paper = path.dirname(
    require.resolve('react-native-paper/package.json', { paths: [projectRoot] }),
  );
  return new Map([['color', require.resolve('color', { paths: [paper] })]]);
}

// React Navigation's deep links: without `linking` the container only asks useLinking for an empty
// initial state, which the stand-in gives without the paths' parser and the history adapter behind it.
const NAVIGATION_CONTAINER = path.join(
  '@react-navigation',
  'native',
  'lib',
  'module',
  'NavigationContainer.js',
);
const NO_LINKING = path.join(__dirname, 'bundle', 'no-linking.js');

const PAPER_SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const PAPER_SHADOW_COLORS = path.join(__dirname, 'bundle', 'paper-shadow-colors.js');

/**
 * iconSubset: the file that stands for the toolkit's icon set, cut down to the icons its app draws; every
 * import of the set (the toolkit's own included) gets it instead of the full set, whose font is 1.3 MB and
 * whose glyph map 180 KB of JavaScript.
 */
function tuneMetro(config, { iconSubset }) {
  // Exports nothing imports are left out of production bundles (Metro's tree shaking; it needs the
  // optimised graph). Development bundles are not touched. Read by the CLI after it loads this config.
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  // Phones: an import is evaluated where it is first used rather than when its importer is (Metro's
  // inline requires, which Expo leaves off), so a start evaluates only what the first screen runs. The
  // browser's bundles are split by screen instead, and keep their order of evaluation.
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const base = (await getTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
    if (options.platform === 'web') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  // Large modules' bodies compiled with their script, off the main thread (see the minifier).
  if (config.transformer.minifierPath === 'metro-minify-terser')
    config.transformer.minifierPath = path.join(__dirname, 'eager-module-minifier.js');
  const resolveRequest = config.resolver.resolveRequest;
  const single = singleCopies(config.projectRoot);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (ICON_SET.has(moduleName) && context.originModulePath !== iconSubset) {
      return { type: 'sourceFile', filePath: iconSubset };
    }
    if (moduleName === './useLinking' && context.originModulePath.endsWith(NAVIGATION_CONTAINER)) {
      return { type: 'sourceFile', filePath: NO_LINKING };
    }
    if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(PAPER_SHADOW)) {
      return { type: 'sourceFile', filePath: PAPER_SHADOW_COLORS };
    }
    const copy = single.get(moduleName);
    if (copy !== undefined) return { type: 'sourceFile', filePath: copy };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { tuneMetro };
