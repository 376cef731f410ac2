import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSameOrigin, PaymentTabView } from './payment-tab.web';
import type { WebViewProps } from './index';

/**
 * A page on the app's own origin (a browser deployment, the API behind the same nginx) opens in a tab of
 * its own, where a real bank's pages work (see payment-tab.web.tsx); a page of another origin (the
 * development setup and its demo bank) is shown in a frame.
 */
export function WebView(props: WebViewProps) {
  return isSameOrigin(props.source.uri, window.location.origin) ? (
    <PaymentTabView {...props} />
  ) : (
    <FrameWebView {...props} />
  );
}

/**
 * The browser has no embedded browser, so the page is shown in a sandboxed frame:
 * - the first request needs headers, which a frame cannot send, so the app fetches it and hands the text to
 *   the frame as srcdoc, with a <base> so its relative links resolve against the page's own address;
 * - no allow-same-origin: the page must not run in the app's origin (it would reach the app's storage);
 * - a frame of another origin cannot be watched, so page starts come from the pages themselves, as a
 *   `{type: "zor:page-start", url}` message posted to this window, and so does a page's control back to
 *   the app (`{type: "zor:regresar"}`); anything else is ignored. Pages that do not post them (a real
 *   bank's) report nothing.
 */
function FrameWebView({
  source,
  onPageStart,
  onLoadProgress,
  onClose,
  style,
  accessibilityLabel,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [page, setPage] = useState<{ uri: string; html: string } | null>(null);
  const handlers = useRef({ onPageStart, onLoadProgress, onClose });
  useEffect(() => {
    handlers.current = { onPageStart, onLoadProgress, onClose };
  });
  const headersKey = JSON.stringify(source.headers);

  useEffect(() => {
    const abort = new AbortController();
    handlers.current.onPageStart?.(source.uri);
    handlers.current.onLoadProgress?.(0);
    (async () => {
      let html: string;
      let address = source.uri;
      try {
        const response = await fetch(source.uri, {
          headers: JSON.parse(headersKey) as Record<string, string>,
          credentials: 'omit',
          signal: abort.signal,
        });
        // Whatever the status, the page is the backend's to show.
        html = await response.text();
        address = response.url || source.uri;
      } catch {
        if (abort.signal.aborted) return;
        html = UNREACHABLE;
      }
      if (!abort.signal.aborted) setPage({ uri: source.uri, html: withBase(html, address) });
    })();
    return () => abort.abort();
  }, [source.uri, headersKey]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, url } = data as { type?: unknown; url?: unknown };
      // A page's control back to the app, pressed (the pages that end a payment offer one).
      if (type === 'zor:regresar') {
        handlers.current.onClose?.();
        return;
      }
      if (type !== 'zor:page-start' || typeof url !== 'string') return;
      // The first page announces itself as about:srcdoc; its start was reported when it was asked for.
      if (url === 'about:srcdoc') return;
      handlers.current.onPageStart?.(url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const html = page?.uri === source.uri ? page.html : null;
  return (
    <View style={[styles.fill, style]} accessibilityLabel={accessibilityLabel}>
      {html !== null ? (
        <iframe
          ref={frame}
          title={accessibilityLabel ?? 'Página web'}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          srcDoc={html}
          onLoad={() => handlers.current.onLoadProgress?.(100)}
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
          data-testid="web-view-frame"
        />
      ) : null}
    </View>
  );
}

const UNREACHABLE =
  '<!doctype html><html lang="es-MX"><meta charset="utf-8"><body style="font-family:sans-serif;padding:20px">' +
  '<p>No se pudo cargar la página.</p></body></html>';

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Puts a <base> first in the document, ahead of anything (a CSP meta included) that could refuse it. */
export function withBase(html: string, address: string): string {
  const base = `<base href="${escapeAttribute(address)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + base + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + base + html.slice(at);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
