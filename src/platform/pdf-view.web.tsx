/*
 * Draws a PDF into a plain div that React renders empty, with the renderer loaded on demand. The
 * effect waits for that load and hands over the div and the bytes; the states reported back choose
 * the overlay: a spinner, a message, or none once the first page is drawn. A failed load and a
 * failed drawing end in the same message.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { loadPdfRender } from './pdf-ahead.web';
import type { PdfRenderState } from './pdf-render';
import type { PdfPagesProps } from './pdf-view';

export function PdfPages({ bytes }: PdfPagesProps) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PdfRenderState>('loading');

  useEffect(() => {
    let dispose: (() => void) | null = null;
    // Unmounting or new bytes can come before the load ends, while `dispose` is still null: this
    // flag then keeps the late renderer from starting.
    let active = true;
    loadPdfRender()
      .then(({ renderPdf }) => {
        const pages = pagesRef.current;
        if (!active || !pages) return;
        // The renderer reports 'loading' before it returns, which also takes down a message left
        // by earlier bytes.
        dispose = renderPdf(pages, bytes, (next) => active && setState(next)).dispose;
      })
      .catch(() => active && setState('failed'));
    return () => {
      active = false;
      dispose?.();
    };
  }, [bytes]);

  return (
    <View style={styles.frame}>
      {/* A named region the keyboard can reach, so that the arrow keys scroll the pages. */}
      <div
        style={scrollStyle}
        data-testid="pdf-scroll"
        role="region"
        aria-label="Boleta"
        tabIndex={0}
      >
        <div ref={pagesRef} style={pagesStyle} data-testid="pdf-pages" />
      </div>
      {state === 'loading' ? (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator color="#000000" accessibilityLabel="Cargando la boleta" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.overlay}>
          <Text style={styles.failure}>No se puede mostrar el documento.</Text>
        </View>
      ) : null}
    </View>
  );
}

const scrollStyle = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
} as const;

const pagesStyle = { width: '100%' } as const;

const styles = StyleSheet.create({
  frame: { flex: 1, position: 'relative' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { fontSize: 16, color: '#000000' },
});
