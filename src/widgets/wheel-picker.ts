// The package's index also exports a date picker that brings a whole date library with it (160 KB in the
// browser's first download); the app uses only the plain wheel and its virtualized form.
export { default } from '@quidone/react-native-wheel-picker/dest/module/base';
export { withVirtualized } from '@quidone/react-native-wheel-picker/dest/module/hoc/virtualized';
export type { PickerItem } from '@quidone/react-native-wheel-picker';
