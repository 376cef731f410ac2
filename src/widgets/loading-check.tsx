import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BrandColors } from '../themes/colors';

/** The full-screen busy view in the brand yellow; without the indicator, the plain yellow area. */
export function LoadingCheck({ indicator = true }: { indicator?: boolean }) {
  return (
    <View style={styles.screen} accessibilityLabel="Cargando" testID="loading-check">
      {indicator ? <ActivityIndicator color="#FFFFFF" size="large" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.yellow,
  },
});
