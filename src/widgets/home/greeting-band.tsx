import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { OswaldFace } from '../../themes/fonts';
import { usePalette } from '../use-accessibility-settings';

const background = require('../../../assets/img/fondo-alumnos-home.jpg');

/** The band under the title bar that greets the tutor by first name. */
export function GreetingBand({ nombre }: { nombre: string }) {
  const { pictureBacking } = usePalette();
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.band}
      imageStyle={styles.fill}
    >
      <View
        style={[styles.texts, { backgroundColor: pictureBacking }]}
        accessible
        accessibilityLabel={`¡Hola! ${nombre}`.trim()}
      >
        <Text style={styles.hola}>¡Hola!</Text>
        <Text style={styles.nombre} testID="home-nombre">
          {nombre}
        </Text>
      </View>
      <View style={styles.rule} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // At least 90 high: larger text makes the band taller instead of cutting the greeting.
  band: { minHeight: 90, width: '100%', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  texts: { paddingHorizontal: 20, paddingVertical: 4 },
  // Oswald's bold face by its own name, with no weight asked for (themes/fonts.ts says why).
  hola: {
    fontFamily: OswaldFace.bold,
    fontSize: 22,
    fontWeight: 'normal',
    letterSpacing: 1,
    color: '#000000',
  },
  nombre: { fontSize: 22, color: '#000000' },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#9E9E9E',
    marginHorizontal: 20,
    marginTop: 4,
  },
});
