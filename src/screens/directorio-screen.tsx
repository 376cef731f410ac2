import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DirectorioResponse } from '../models/response/directorio-response';
import { useAppNavigation } from '../routes/navigation';
import { DirectorioService } from '../services/directorio-service';
import { BrandColors } from '../themes/colors';
import { DirectorioEntry } from '../widgets/directorio/directorio-entry';
import { TitleBar } from '../widgets/title-bar';

interface DirectorioScreenProps {
  /** The route gives none: each opening of the screen makes its own. */
  service?: DirectorioService;
}

type Directorio = { kind: 'loading' } | { kind: 'ready'; entries: DirectorioResponse[] };

/** The school's departments, each with buttons that start an e-mail or a phone call. */
export function DirectorioScreen({ service: given }: DirectorioScreenProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [service] = useState(() => given ?? new DirectorioService());
  const [directorio, setDirectorio] = useState<Directorio>({ kind: 'loading' });

  useEffect(() => {
    let shown = true;
    service
      .getDirectorios()
      // A malformed answer shows as an empty directory, as an unreachable backend does.
      .catch((): DirectorioResponse[] => [])
      .then((entries) => {
        if (shown) setDirectorio({ kind: 'ready', entries });
      });
    return () => {
      shown = false;
    };
  }, [service]);

  if (directorio.kind === 'loading') {
    return (
      <View style={styles.busy} testID="directorio-loading">
        <ActivityIndicator color={BrandColors.yellow} size="large" accessibilityLabel="Cargando" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar
        title="Directorio"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View
        style={[
          styles.frame,
          {
            marginBottom: 10 + insets.bottom,
            marginLeft: 10 + insets.left,
            marginRight: 10 + insets.right,
          },
        ]}
        testID="directorio-frame"
      >
        <FlatList
          data={directorio.entries}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item }) => <DirectorioEntry entry={item} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
        />
      </View>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.pageGrey,
  },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  frame: {
    flex: 1,
    margin: 10,
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 20,
    overflow: 'hidden',
  },
  list: { padding: 10 },
  gap: { height: 10 },
});
