import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '../widgets/use-accessibility-settings';

/** Shown for any route name outside the table; it shows nothing of the name asked for. */
export function NotfoundScreen() {
  const { amber } = usePalette();
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={[styles.text, { color: amber }]}>404</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 50 },
});
