/*
 * Draws a PDF in the browser and tells a renderer that could not be loaded apart from a document
 * that could not be drawn. The effect loads the renderer, gives it the bytes and an inner div, and
 * keeps what it reports as state, which picks the overlay. A retry runs the same effect again.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { loadPdfRender } from '../pdf-ahead/index.web';
import type { PdfRenderState } from './pdf-render';
import type { PdfPagesProps } from './index';

export function PdfPages({ bytes, NotLoaded }: PdfPagesProps) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PdfRenderState | 'not-loaded'>('loading');
  // Counts retries only to be a dependency of the effect: the bytes stay the same on a retry, so
  // without it nothing would run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let dispose: (() => void) | null = null;
    let active = true;
    // The second handler sees only a rejected load, so 'not-loaded' never stands for a failed
    // drawing.
    loadPdfRender().then(
      ({ renderPdf }) => {
        const pages = pagesRef.current;
        if (!active || !pages) return;
        dispose = renderPdf(pages, bytes, (next) => active && setState(next)).dispose;
      },
      // pdf.js is a file of its own: a failed load is tried again when the tutor asks.
      () => active && setState('not-loaded'),
    );
    return () => {
      // Runs before a retry or new bytes start the effect again, and on unmount; a load still
      // under way then finds the flag down and draws nothing.
      active = false;
      dispose?.();
    };
  }, [bytes, attempt]);

  // The overlays lie beside the scroll region, so the pages' div stays mounted in every state and
  // a retry finds it.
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
      {state === 'failed' || (state === 'not-loaded' && !NotLoaded) ? (
        <View style={styles.overlay}>
          <Text style={styles.failure}>No se puede mostrar el documento.</Text>
        </View>
      ) : null}
      {state === 'not-loaded' && NotLoaded ? (
        <View style={styles.overlay}>
          <NotLoaded
            retry={() => {
              // Set here because the renderer's own 'loading' report comes only after a successful
              // load.
              setState('loading');
              setAttempt((n) => n + 1);
            }}
          />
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
