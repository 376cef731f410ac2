import type * as Drawing from 'react-native-svg';

// The drawing elements the app draws with, each required from its own file (by path, so the types are the
// package's declarations of its entry). The entry gathers every element, the filters and the XML and CSS
// readers behind `export *` re-exports, which the bundler's tree shaking does not see through: importing
// it puts all of that into the phones' bundle.
export const ClipPath: typeof Drawing.ClipPath =
  require('react-native-svg/src/elements/ClipPath').default;
export const Defs: typeof Drawing.Defs = require('react-native-svg/src/elements/Defs').default;
export const LinearGradient: typeof Drawing.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Drawing.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Drawing.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Drawing.Stop = require('react-native-svg/src/elements/Stop').default;
export const Svg: typeof Drawing.Svg = require('react-native-svg/src/elements/Svg').default;
