// What the browser build does to be small that does not depend on what the app shows. metro.config.js
// applies it to the app, and the benchmark's reference app gets the very same, so that the floor the app
// is measured against is built the way the app is.
const ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/**
 * iconSubset: the file that stands for the toolkit's icon set, cut down to the icons its app draws; every
 * import of the set (the toolkit's own included) gets it instead of the full set, whose font is 1.3 MB and
 * whose glyph map 180 KB of JavaScript.
 */
function tuneMetro(config, { iconSubset }) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (ICON_SET.has(moduleName) && context.originModulePath !== iconSubset) {
      return { type: 'sourceFile', filePath: iconSubset };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { tuneMetro };
