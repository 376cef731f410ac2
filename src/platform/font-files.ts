import { Oswald_700Bold } from '@expo-google-fonts/oswald';

export const FONT_FILES = {
  IcoFont: require('../../assets/fonts/icofont.ttf'),
  Oswald: Oswald_700Bold,
};
