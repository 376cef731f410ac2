import createIconSet from '@expo/vector-icons/createIconSet';
import type fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import glyphMap from './material-icon-glyphs.json';

/*
 * The toolkit's icon set, cut down to the icons the app draws: its font is 1.3 MB and its glyph map 180 KB
 * of JavaScript, both in the first download of the browser build. metro.config.js sends every import of
 * the set (the toolkit's own included) here. A new icon goes into material-icon-names.json, then
 * `scripts/subset-fonts.sh` writes the glyph map and the font again.
 */
export default createIconSet(
  glyphMap as typeof fullGlyphMap,
  'material-community',
  require('../../../assets/fonts/material-community-subset.ttf'),
);
