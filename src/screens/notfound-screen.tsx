import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { InkColors } from '../themes/colors';

/** Shown for any route name outside the table; it shows nothing of the name asked for. */
export function NotfoundScreen() {
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={styles.text}>404</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: InkColors.amber, fontSize: 50 },
});
