import { Text, View } from 'react-native';

/** Placeholder until this screen lands. */
export function Login2() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>DORI</Text>
    </View>
  );
}
