import createIconSet from '@expo/vector-icons/createIconSet';
import type fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { createElement, type ComponentProps } from 'react';

import glyphMap from './material-icon-glyphs.json';

/*
 * The toolkit's icon set, cut down to the icons the app draws: its font is 1.3 MB and its glyph map 180 KB
 * of JavaScript, both in the first download of the browser build. metro.config.js sends every import of
 * the set (the toolkit's own included) here. A new icon goes into material-icon-names.json, then
 * `scripts/subset-fonts.sh` writes the glyph map and the font again.
 */
const IconSet = createIconSet(
  glyphMap as typeof fullGlyphMap,
  'material-community',
  require('../../../assets/fonts/material-community-subset.ttf'),
);

type IconProps = ComponentProps<typeof IconSet>;

/**
 * An icon is a character of a private area of the font, which a screen reader would read out as part of
 * a control's name or a title: every icon is hidden from readers unless it is given a name of its own,
 * which makes it a picture they announce (a state drawn only as an icon).
 */
const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

function Icon(props: IconProps) {
  const named = props.accessibilityLabel !== undefined;
  return createElement(IconSet, named ? { role: 'img', ...props } : { ...DECORATIVE, ...props });
}

const { defaultProps: _defaultProps, ...statics } = IconSet;
export default Object.assign(Icon, statics);
