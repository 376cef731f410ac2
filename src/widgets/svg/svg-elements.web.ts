// The browser draws with the package's browser form, whose entry is already small.
export { ClipPath, Defs, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
