import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * A screen whose code loads when it is first opened. In the browser each becomes its own file, so the
 * first screen does not wait for the PDF viewer, the web view or the other features.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#000000" accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
