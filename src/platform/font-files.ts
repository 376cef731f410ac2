import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';

export const FONT_FILES = {
  IcoFont: require('../../assets/fonts/icofont.ttf'),
  Oswald: Oswald_700Bold,
};
