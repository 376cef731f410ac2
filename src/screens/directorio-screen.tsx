import { Text, View } from 'react-native';

/** Placeholder until this screen lands. */
export function DirectorioScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Directorio</Text>
    </View>
  );
}
