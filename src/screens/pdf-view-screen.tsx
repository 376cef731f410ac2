import { Text, View } from 'react-native';

/** Placeholder until this screen lands. */
export function PdfViewScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Boleta</Text>
    </View>
  );
}
