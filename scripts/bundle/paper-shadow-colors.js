// Bundled in place of Paper's MD2 palette for its shadow helper only (see metro-tuning.js). The helper reads
// one colour through a namespace import, which keeps the whole palette (23 KB) in every bundle; this gives
// it that one colour, and the components' own named imports of the palette are left as they are.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
