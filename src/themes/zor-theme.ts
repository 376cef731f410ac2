import type { MD3Theme } from 'react-native-paper';
// By path: the package's index would bring every component of the toolkit into the first screen.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { BrandColors, InkColors } from './colors';

const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BrandColors.yellow,
    onPrimary: '#000000',
    primaryContainer: BrandColors.yellow,
    onPrimaryContainer: '#000000',
    secondary: '#4A4A4A',
    background: BrandColors.pageGrey,
    surface: '#FFFFFF',
    error: InkColors.error,
  },
};

/** The app's one theme: the standard light theme in the school's colours. */
export const ZorTheme = {
  theme,
  appBar: { backgroundColor: BrandColors.yellow, foreground: '#000000' },
  /** Raised buttons: the brand yellow with black text in every state, pressed and disabled alike. */
  raisedButton: { backgroundColor: BrandColors.yellow, foreground: '#000000' },
} as const;
