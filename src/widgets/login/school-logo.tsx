import { Image, StyleSheet } from 'react-native';

const logo = require('../../../assets/img/instituto-zor.png');

/** The school's logo at the head of each sign-in form. */
export function SchoolLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Instituto ZOR"
      accessibilityRole="image"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%', maxWidth: 320, height: 120, alignSelf: 'center' },
});
