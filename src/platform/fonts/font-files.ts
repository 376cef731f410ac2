import { Oswald_400Regular } from '@expo-google-fonts/oswald/400Regular';
import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';

import { OswaldFace } from '../../themes/fonts';

export const FONT_FILES = {
  IcoFont: require('../../../assets/fonts/icofont.ttf'),
  [OswaldFace.regular]: Oswald_400Regular,
  [OswaldFace.bold]: Oswald_700Bold,
};
