import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WebViewProps } from './index';

/**
 * The online payment of a browser deployment, where the school API is on the app's own origin (nginx
 * proxies it). A real bank's pages refuse frames and need their cookies, so they run in a tab of their own:
 * - the first page needs the AppVersion and Authorization headers, which a navigation cannot carry: the
 *   service worker /pago-en-linea-sw.js, whose scope is that page alone, adds them to the tab's navigation
 *   (it holds them in memory for that one address, once);
 * - the bank's settings send the tutor back to the app's return page (/pago-en-linea/retorno.html), which
 *   announces its start on the channel below, with the mark this view left in that tab's session storage:
 *   a message without this payment's mark (another tab, an earlier payment, a forged one) is ignored, and
 *   no message can name what is reported: the documents are the screen's own.
 */
export const PAYMENT_CHANNEL = 'zor:pago-en-linea';
const SERVICE_WORKER = '/pago-en-linea-sw.js';
const ARM_TIMEOUT_MS = 5000;

/** Whether the page is on the app's own origin, so that a tab of ours can request it. */
export function isSameOrigin(uri: string, origin: string): boolean {
  try {
    return new URL(uri).origin === origin;
  } catch {
    return false;
  }
}

/** The address of a page start announced on the channel, when it carries this payment's mark. */
export function acceptedPageStart(data: unknown, mark: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, url, pago } = data as { type?: unknown; url?: unknown; pago?: unknown };
  if (type !== 'zor:page-start' || typeof url !== 'string' || typeof pago !== 'string') {
    return undefined;
  }
  return mark.length > 0 && pago === mark ? url : undefined;
}

async function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  const pending = registration.installing ?? registration.waiting;
  if (pending) {
    await new Promise<void>((resolve, reject) => {
      const onChange = () => {
        if (pending.state === 'activated') resolve();
        else if (pending.state === 'redundant')
          reject(new Error('the service worker was replaced'));
      };
      pending.addEventListener('statechange', onChange);
      onChange();
    });
  }
  if (!registration.active) throw new Error('no active service worker');
  return registration.active;
}

/** Hands the first page's headers to the service worker for that one address. */
async function armFirstRequest(uri: string, headers: Record<string, string>): Promise<void> {
  if (!('serviceWorker' in navigator)) throw new Error('this browser has no service workers');
  const scope = new URL(uri).pathname;
  const registration = await navigator.serviceWorker.register(SERVICE_WORKER, { scope });
  const worker = await activeWorker(registration);
  const channel = new MessageChannel();
  const answer = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the service worker did not answer')),
      ARM_TIMEOUT_MS,
    );
    channel.port1.onmessage = (event: MessageEvent<{ ok?: boolean }>) => {
      clearTimeout(timer);
      if (event.data?.ok === true) resolve();
      else reject(new Error('the service worker refused the address'));
    };
  });
  worker.postMessage({ type: 'zor:arm', url: new URL(uri).href, headers }, [channel.port2]);
  try {
    await answer;
  } finally {
    channel.port1.close();
  }
}

type TabState = 'ready' | 'opening' | 'open' | 'blocked' | 'failed';

const TEXTS: Record<TabState, string> = {
  ready: 'El pago se hace en la página segura del banco, en una pestaña nueva.',
  opening: 'Abriendo la página de pago…',
  open: 'La página de pago está abierta en otra pestaña. Cuando el banco termine, regresa a esta.',
  blocked:
    'El navegador no abrió la pestaña de pago. Permite las ventanas nuevas e inténtalo otra vez.',
  failed: 'No se pudo abrir la página de pago en este navegador.',
};

export function PaymentTabView({
  source,
  onPageStart,
  onLoadProgress,
  style,
  accessibilityLabel,
}: WebViewProps) {
  const [state, setState] = useState<TabState>('ready');
  const handlers = useRef({ onPageStart, onLoadProgress });
  useEffect(() => {
    handlers.current = { onPageStart, onLoadProgress };
  });
  // One mark per payment screen: every tab it opens carries it.
  const [mark] = useState(() => crypto.randomUUID());

  useEffect(() => {
    const channel = new BroadcastChannel(PAYMENT_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const url = acceptedPageStart(event.data, mark);
      if (url === undefined) return;
      handlers.current.onLoadProgress?.(100);
      handlers.current.onPageStart?.(url);
    };
    return () => channel.close();
  }, [mark]);

  const open = () => {
    // Opened within the tap, or the browser blocks it; it gets its address once the headers are armed.
    const tab = window.open('', '_blank');
    if (!tab) {
      setState('blocked');
      return;
    }
    setState('opening');
    handlers.current.onPageStart?.(source.uri);
    handlers.current.onLoadProgress?.(0);
    armFirstRequest(source.uri, source.headers).then(
      () => {
        try {
          tab.sessionStorage.setItem(PAYMENT_CHANNEL, mark);
          // The bank's pages get no handle on the app's tab.
          tab.opener = null;
          tab.location.replace(source.uri);
          setState('open');
        } catch (error) {
          tab.close();
          console.log(error instanceof Error ? error.message : error);
          setState('failed');
        }
      },
      (error: unknown) => {
        tab.close();
        console.log(error instanceof Error ? error.message : error);
        setState('failed');
      },
    );
  };

  return (
    <View style={[styles.panel, style]} accessibilityLabel={accessibilityLabel}>
      <Text style={styles.text} role="status" testID="payment-tab-state">
        {TEXTS[state]}
      </Text>
      {state === 'opening' || state === 'failed' ? null : (
        <Pressable
          role="button"
          onPress={open}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
          testID="payment-tab-open"
        >
          <Text style={styles.buttonText}>
            {state === 'ready' ? 'ABRIR PÁGINA DE PAGO' : 'ABRIR DE NUEVO'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center', gap: 20 },
  text: { fontSize: 17, textAlign: 'center', color: '#212121', maxWidth: 420 },
  button: {
    backgroundColor: '#F6CE3C',
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#000000', fontWeight: 'bold', fontSize: 16 },
});
