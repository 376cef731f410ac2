import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface BusyProps {
  /** What screen readers announce. */
  label?: string;
  /** The platform's own colour when absent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A large busy indicator in the middle of the space it is given, while a screen or a view waits. */
export function Busy({ label = 'Cargando', color, style, testID }: BusyProps) {
  return (
    <View style={[styles.centre, style]} testID={testID}>
      <ActivityIndicator size="large" color={color} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
