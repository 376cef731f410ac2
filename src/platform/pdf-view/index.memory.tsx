import { Text, View } from 'react-native';

import type { PdfPagesProps } from './index';
import { clearAfterEachTest } from '../recordings.memory';

/** Every document handed to the viewer, in order. */
export const shownDocuments: Uint8Array[] = [];
clearAfterEachTest(() => {
  shownDocuments.length = 0;
});

/** Stands in for the pdf.js pages in tests: the renderer is an ES module that jest cannot load. */
export function PdfPages({ bytes }: PdfPagesProps) {
  shownDocuments.push(bytes);
  return (
    <View testID="pdf-pages" accessibilityLabel="Boleta">
      <Text>{`${bytes.length} bytes`}</Text>
    </View>
  );
}
