import { StyleSheet, View } from 'react-native';

import { PdfPages } from '../../platform/pdf-view';
import { LoadFailure } from '../load-failure';

function NotLoaded({ retry }: { retry(): void }) {
  return <LoadFailure onRetry={retry} />;
}

/** The report card's pages under the title bar, over the page grey. */
export function PdfViewer({ bytes }: { bytes: Uint8Array }) {
  return (
    <View style={styles.viewer}>
      <PdfPages bytes={bytes} NotLoaded={NotLoaded} />
    </View>
  );
}

const styles = StyleSheet.create({ viewer: { flex: 1, backgroundColor: '#F5F5F5' } });
