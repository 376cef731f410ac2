/**
 * Types the deep module paths that the wheel picker is imported from, using the package's own
 * declarations.
 */
declare module '@quidone/react-native-wheel-picker/dest/module/base' {
  export { default } from '@quidone/react-native-wheel-picker/dest/typescript/base';
}
declare module '@quidone/react-native-wheel-picker/dest/module/hoc/virtualized' {
  export { withVirtualized } from '@quidone/react-native-wheel-picker/dest/typescript/hoc/virtualized';
}
