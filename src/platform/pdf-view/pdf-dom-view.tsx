'use dom';

import type { DOMProps } from 'expo/dom';
import { useEffect, useRef, useState } from 'react';

import { renderPdf, type PdfRenderState } from './pdf-render';

interface PdfDomViewProps {
  /** The document in base64: a DOM component's props cross to the web view as JSON. */
  base64: string;
  dom?: DOMProps;
}

function decodeBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The phones' viewer: the same pdf.js drawing as the browser build, inside a web view. */
export default function PdfDomView({ base64 }: PdfDomViewProps) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PdfRenderState>('loading');

  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    let active = true;
    const rendering = renderPdf(pages, decodeBase64(base64), (next) => active && setState(next));
    return () => {
      active = false;
      rendering.dispose();
    };
  }, [base64]);

  return (
    <div style={{ position: 'fixed', inset: 0, overflowY: 'auto', background: '#F5F5F5' }}>
      <div ref={pagesRef} style={{ width: '100%' }} />
      {state === 'loading' ? (
        <p style={{ textAlign: 'center', fontFamily: 'sans-serif' }}>Cargando la boleta…</p>
      ) : null}
      {state === 'failed' ? (
        <p style={{ textAlign: 'center', fontFamily: 'sans-serif' }}>
          No se puede mostrar el documento.
        </p>
      ) : null}
    </div>
  );
}
