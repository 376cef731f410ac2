import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { Busy } from '../widgets/busy';
import { LoadFailure } from '../widgets/load-failure';
import { onDemandView, type OnDemandView } from '../widgets/on-demand-view';
import { useAppNavigation } from './navigation';

/** A screen whose code loads when it is first opened. */
export type LazyScreen<P extends object> = OnDemandView<P>;

function Waiting() {
  return <Busy color="#000000" />;
}

/** A screen that could not be loaded: try again, or go back to the screen that opened it. */
function Failed({ retry }: { retry(): void }) {
  const navigation = useAppNavigation();
  return (
    <LoadFailure
      style={styles.page}
      onRetry={retry}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}

/**
 * A screen whose code loads when it is first opened. In the browser each becomes its own file, so the
 * first screen does not wait for the PDF viewer, the web view or the other features.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return onDemandView(load, { Waiting, Failed });
}

const styles = StyleSheet.create({ page: { backgroundColor: '#FFFFFF' } });
