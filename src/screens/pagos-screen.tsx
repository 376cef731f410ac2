import { Text, View } from 'react-native';

/** Placeholder until this screen lands. */
export function PagosScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pagos</Text>
    </View>
  );
}
