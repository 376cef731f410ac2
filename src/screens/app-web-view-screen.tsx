import { Text, View } from 'react-native';

/** Placeholder until this screen lands. */
export function AppWebViewScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pago en línea</Text>
    </View>
  );
}
