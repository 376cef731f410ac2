import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import PdfDomView from './pdf-dom-view';
import type { PdfPagesProps } from './index';

const CHUNK = 0x8000;

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** pdf.js in a DOM component (a web view bundled with the app); the document crosses as base64. */
export function PdfPages({ bytes }: PdfPagesProps) {
  const base64 = useMemo(() => encodeBase64(bytes), [bytes]);
  return (
    <View style={styles.frame} accessibilityLabel="Boleta">
      <PdfDomView base64={base64} dom={{ style: styles.frame, scrollEnabled: true }} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
