/**
 * react-native-webview's native side: its module ("RNCWebViewModule", which takes the JavaScript's answers
 * to "may this page load?") and a driver that plays the native view's part on the rendered "RNCWebView"
 * host element, sending its events in the order each platform's code sends them:
 *
 * - iOS (RNCWebViewImpl.m): every main-frame request, the first one and each server redirect, goes through
 *   decidePolicyForNavigationAction: the JavaScript is asked (a lock identifier it answers through the
 *   module), and once allowed the page start (onLoadingStart) is sent with that request's address.
 * - Android (RNCWebViewClient.java): the first load is not asked about; a link or a server redirect goes
 *   through shouldOverrideUrlLoading, which asks the JavaScript through the "RNCWebViewMessagingModule"
 *   callable module; the page start (onPageStarted) comes once, for the address the page is committed at,
 *   after its redirects.
 * Then progress reports and the end of the load (onLoadingFinish) with the final address.
 */
const decisions = new Map<number, (allowed: boolean) => void>();
let nextLock = 1;

export const webViewNative = {
  /** Every answer the JavaScript gave, in order. */
  answers: [] as { lockIdentifier: number; allowed: boolean }[],
  reset(): void {
    decisions.clear();
    webViewNative.answers.length = 0;
  },
};

export const RNCWebViewModuleNative = {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier(allowed: boolean, lockIdentifier: number): void {
    webViewNative.answers.push({ lockIdentifier, allowed });
    decisions.get(lockIdentifier)?.(allowed);
    decisions.delete(lockIdentifier);
  },
};

type Props = Record<string, (event: { nativeEvent: Record<string, unknown> }) => void> &
  Record<string, unknown>;

export interface FirstRequest {
  url: string;
  headers: Record<string, string>;
}

/** What a server does with a request: the address it redirects to, if any. */
export type Redirects = Record<string, string>;

/** A rendered host element, as the test renderer gives it. */
export interface HostElement {
  type: unknown;
  props: Record<string, unknown>;
}

export function phoneWebView(host: () => HostElement) {
  const os = () => (require('react-native') as typeof import('react-native')).Platform.OS;
  const props = () => host().props as Props;
  const base = (url: string) => ({ url, title: '', canGoBack: false, canGoForward: false });

  /** Asks the JavaScript whether the request may load, as the platform's code does. */
  async function mayLoad(url: string, navigationType: string): Promise<boolean> {
    if (typeof props().onShouldStartLoadWithRequest !== 'function') return true;
    const lockIdentifier = nextLock++;
    const answered = new Promise<boolean>((resolve) => decisions.set(lockIdentifier, resolve));
    const event = { ...base(url), navigationType, isTopFrame: true, lockIdentifier };
    if (os() === 'android') {
      const {
        default: BatchedBridge,
      } = require('react-native/Libraries/BatchedBridge/BatchedBridge');
      BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
        nativeEvent: event,
        messagingModuleName: props().messagingModuleName,
      });
    } else {
      props().onShouldStartLoadWithRequest({ nativeEvent: event });
    }
    return answered;
  }

  function pageStart(url: string, navigationType: string): void {
    props().onLoadingStart?.({ nativeEvent: { ...base(url), loading: true, navigationType } });
  }

  /** Follows one navigation and its redirects; resolves with the address it ended at, or null if refused. */
  async function navigate(
    url: string,
    first: boolean,
    redirects: Redirects,
    finishes: boolean,
  ): Promise<string | null> {
    let at = url;
    let asked = !first || os() === 'ios';
    for (let hops = 0; ; hops++) {
      if (asked && !(await mayLoad(at, hops === 0 && !first ? 'click' : 'other'))) return null;
      if (os() === 'ios') pageStart(at, hops === 0 && !first ? 'click' : 'other');
      const next = redirects[at];
      if (next === undefined || hops > 10) break;
      at = next;
      asked = true;
    }
    if (os() === 'android') pageStart(at, 'other');
    for (const progress of finishes ? [0.1, 0.7, 1] : [0.1]) {
      props().onLoadingProgress?.({ nativeEvent: { ...base(at), progress } });
    }
    if (finishes) props().onLoadingFinish?.({ nativeEvent: { ...base(at), loading: false } });
    return at;
  }

  return {
    /** The request the view makes when it is created: its source, with the headers the library passed. */
    firstRequest(): FirstRequest {
      const source = props().newSource as unknown as {
        uri: string;
        headers?: { name: string; value: string }[];
      };
      return {
        url: source.uri,
        headers: Object.fromEntries((source.headers ?? []).map((h) => [h.name, h.value])),
      };
    },
    /** Loads the first request, following the server's redirects. */
    loadFirst(redirects: Redirects = {}): Promise<string | null> {
      const source = props().newSource as unknown as { uri: string };
      return navigate(source.uri, true, redirects, true);
    },
    /**
     * The tutor (or the page's script) goes to another address; with `finishes: false` the page starts and
     * never finishes loading (a slow or broken page).
     */
    follow(
      url: string,
      redirects: Redirects = {},
      { finishes = true } = {},
    ): Promise<string | null> {
      return navigate(url, false, redirects, finishes);
    },
  };
}
