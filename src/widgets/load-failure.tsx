import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { RaisedButton } from './raised-button';

interface LoadFailureProps {
  /** Loads again what could not be loaded. */
  onRetry: () => void;
  /** A way out instead (the page or screen before), when there is one. */
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a view shows when a part of the app it loads on demand (its code, the stored session) could not be
 * loaded: the tutor may try again, and a try really loads again.
 */
export function LoadFailure({ onRetry, onBack, style }: LoadFailureProps) {
  return (
    <View style={[styles.centre, style]} role="alert" testID="load-failure">
      <Text style={styles.title} role="heading">
        No se pudo cargar
      </Text>
      <Text style={styles.text}>Revisa tu conexión a internet e inténtalo de nuevo.</Text>
      <RaisedButton label="REINTENTAR" accessibilityLabel="Reintentar" onPress={onRetry} />
      {onBack ? (
        <Pressable onPress={onBack} role="button" style={styles.back}>
          <Text style={styles.backText}>REGRESAR</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  text: { fontSize: 16, color: '#000000', textAlign: 'center', marginBottom: 8 },
  back: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  backText: { fontSize: 16, fontWeight: 'bold', color: '#000000', textDecorationLine: 'underline' },
});
