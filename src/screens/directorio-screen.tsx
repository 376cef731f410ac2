/*
 * Loads the school's directory and shows it as a scrolling list in a rounded frame under a title
 * bar. The load passes through a waiting state that replaces the whole screen, then ends in
 * entries or in a failure. A failure to load the services' code offers a retry, while any other
 * failure falls through to an empty list.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DirectorioResponse } from '../models/response/directorio-response';
import { useAppNavigation } from '../routes/navigation';
import type { DirectorioService } from '../services/directorio-service';
import { loadApi } from '../services/load-api';
import { BrandColors } from '../themes/colors';
import { NotLoaded } from '../util/on-demand';
import { Busy } from '../widgets/busy';
import { DirectorioEntry } from '../widgets/directorio/directorio-entry';
import { LoadFailure } from '../widgets/load-failure';
import { TitleBar } from '../widgets/title-bar';
import { useLoadWithRetry } from '../widgets/use-load';

interface DirectorioScreenProps {
  /** The route gives none: each opening of the screen makes its own. */
  service?: DirectorioService;
}

/** The school's departments, each with buttons that start an e-mail or a phone call. */
export function DirectorioScreen({ service: given }: DirectorioScreenProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The services' code is fetched only when no service is given, as the right side of ?? is not
  // evaluated otherwise. Both that fetch and the request run inside the loader, so either failure
  // ends up in directorio.state.
  const [directorio, retry] = useLoadWithRetry(
    async () => (given ?? new (await loadApi()).DirectorioService()).getDirectorios(),
    [given],
  );

  if (directorio.state === 'waiting') {
    return <Busy color={BrandColors.yellow} style={styles.busy} testID="directorio-loading" />;
  }
  // The services' code, loaded on demand, could not be had: it can be loaded again.
  const notLoaded = directorio.state === 'failed' && directorio.error instanceof NotLoaded;

  // The side margins override the frame's general margin of 10: with a bottom inset of 34 the
  // frame ends 44 above the screen's edge, while its top margin stays 10.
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
        {notLoaded ? (
          <LoadFailure onRetry={retry} />
        ) : (
          <FlatList
            // A malformed answer shows as an empty directory, as an unreachable backend does.
            data={directorio.state === 'ready' ? directorio.value : NO_ENTRIES}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item }) => <DirectorioEntry entry={item} />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same array on each render.
 */
const NO_ENTRIES: DirectorioResponse[] = [];

/**
 * FlatList draws this between rows only; the space around the first and last comes from the list's
 * padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  busy: { backgroundColor: BrandColors.pageGrey },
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
