import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moveFocus } from '../accessibility';
import type { WebViewProps } from './index';

/**
 * The online payment of a browser deployment, where the school API is on the app's own origin (nginx
 * proxies it). A real bank's pages refuse frames and need their cookies, so they run in a tab of their own:
 * - the first page needs the AppVersion and Authorization headers, which a navigation cannot carry: the
 *   service worker /pago-en-linea-sw.js, whose scope is that page alone, adds them to the tab's navigation.
 *   It holds them in memory for one navigation to that address with a one-time pass in its fragment, which
 *   only this view knows and which never reaches a server: a tab or frame that anything else opens at
 *   the address gets no headers, and the pass stays for the app's tab;
 * - the bank's settings send the tutor back to the app's return page (/pago-en-linea/retorno.html), which
 *   announces its start on the channel below, with the payment's mark this view left in that tab's
 *   session storage: a message without this payment's mark (another tab, an earlier payment, a forged
 *   one) is ignored, and no message can name what is reported: the documents are the screen's own;
 * - once the bank has finished, this view says so (`ended`) for as long as it is shown, with the way back
 *   to the payments, and never offers to open the payment page again.
 */
export const PAYMENT_CHANNEL = 'zor:pago-en-linea';
const SERVICE_WORKER = '/pago-en-linea-sw.js';
const ARM_TIMEOUT_MS = 5000;
/** The fragment that carries the first navigation's pass (the service worker looks for it). */
const PASS = 'zor-pase=';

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

/** The first page's address with a new one-time pass: the navigation that gets the headers. */
export function withPass(uri: string, pass: string): string {
  const url = new URL(uri);
  url.hash = PASS + pass;
  return url.href;
}

/** Hands the first page's headers to the service worker for the one navigation to `target`. */
async function armFirstRequest(target: string, headers: Record<string, string>): Promise<void> {
  if (!('serviceWorker' in navigator)) throw new Error('this browser has no service workers');
  const scope = new URL(target).pathname;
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
  worker.postMessage({ type: 'zor:arm', url: target, headers }, [channel.port2]);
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
  mark: givenMark,
  ended,
  onClose,
  style,
  accessibilityLabel,
}: WebViewProps) {
  const [state, setState] = useState<TabState>('ready');
  const handlers = useRef({ onPageStart, onLoadProgress });
  useEffect(() => {
    handlers.current = { onPageStart, onLoadProgress };
  });
  // One mark per payment screen: every tab it opens carries it.
  const [ownMark] = useState(() => crypto.randomUUID());
  const mark = givenMark ?? ownMark;
  const message = useRef<Text>(null);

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

  // The open button goes: the focus goes to what the tab now says, which a reader then reads (also to a
  // tutor who comes back from the bank's tab later: the browser gives the focus back to it).
  useEffect(() => {
    if (ended) moveFocus(message.current, { scroll: false });
  }, [ended]);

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
    const target = withPass(source.uri, crypto.randomUUID());
    armFirstRequest(target, source.headers).then(
      () => {
        try {
          tab.sessionStorage.setItem(PAYMENT_CHANNEL, mark);
          // The bank's pages get no handle on the app's tab.
          tab.opener = null;
          tab.location.replace(target);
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

  const offersOpen = !ended && state !== 'opening' && state !== 'failed';
  return (
    <View style={[styles.panel, style]} accessibilityLabel={accessibilityLabel}>
      <Text ref={message} style={styles.text} role="status" testID="payment-tab-state">
        {ended ?? TEXTS[state]}
      </Text>
      {offersOpen ? (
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
      ) : null}
      {ended && onClose ? (
        <Pressable
          role="button"
          onPress={onClose}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
          testID="payment-tab-close"
        >
          <Text style={styles.buttonText}>VER MIS PAGOS</Text>
        </Pressable>
      ) : null}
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
