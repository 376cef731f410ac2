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

/** How the page asks for a packaged file ahead, by its extension; none for other kinds. */
const PRELOAD_AS = {
  '.env': 'as="fetch" crossorigin',
  '.png': 'as="image" fetchpriority="high"',
  '.jpg': 'as="image" fetchpriority="high"',
  '.ttf': 'as="font" type="font/ttf" crossorigin',
};

/** The address a web build gives a packaged file: the string its asset module exports. */
function assetAddress(graph, file) {
  const module = graph.dependencies.get(file);
  const code = module?.output.find((output) => output.type.startsWith('js'))?.data.code ?? '';
  return /["'](\/[^"']+)["']/.exec(code)?.[1];
}

/**
 * The browser page asks for `files` (packaged files the first screen waits for) itself, in its head, so
 * that they arrive while the bundle loads instead of being asked for once it has run. Their addresses
 * carry content hashes that only the build knows: they are written where Expo writes the page's external
 * links.
 */
function withPreloads(config, files) {
  const serializer = config.serializer.customSerializer;
  config.serializer.customSerializer = Object.assign(async (entry, preModules, graph, options) => {
    const output = await serializer(entry, preModules, graph, options);
    const web = graph.transformOptions?.platform === 'web';
    if (!web || !output || typeof output !== 'object' || !Array.isArray(output.artifacts)) {
      return output;
    }
    // A web bundle that holds none of them is another page's (a DOM component's, built with a phone's
    // export), which asks for nothing ahead.
    if (!files.some((file) => graph.dependencies.has(file))) return output;
    for (const file of files) {
      const href = assetAddress(graph, file);
      const as = PRELOAD_AS[path.extname(file)];
      if (href === undefined || as === undefined) {
        throw new Error(
          `Cannot ask ahead for ${file}: not packaged in this build, or of no known kind`,
        );
      }
      output.artifacts.push({
        type: 'css-external',
        originFilename: path.relative(config.projectRoot, file),
        filename: href,
        source: `<link rel="preload" href="${href}" ${as}>`,
        metadata: {},
      });
    }
    return output;
  }, serializer);
}

/**
 * iconSubset: the file that stands for the toolkit's icon set, cut down to the icons its app draws; every
 * import of the set (the toolkit's own included) gets it instead of the full set, whose font is 1.3 MB and
 * whose glyph map 180 KB of JavaScript. preload: the packaged files the first screen waits for, which the
 * browser's page asks for itself (withPreloads).
 */
function tuneMetro(config, { iconSubset, preload = [] }) {
  if (preload.length > 0) withPreloads(config, preload);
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
