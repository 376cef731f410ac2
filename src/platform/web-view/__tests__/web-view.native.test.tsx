/*
 * Renders the phone view, finds the library's native node and lets a driver play the loads on it.
 * The view's callbacks fill two arrays, starts and progress, which the tests compare after each
 * load; the remaining checks read the props that reach the native node or the first request made
 * from them.
 */
import { act, render, screen } from '@testing-library/react-native';

import { phoneWebView, webViewNative, type HostElement } from '../../../../jest/native/web-view';
import { WebView } from '../index.native';

/* The phone web view through react-native-webview's own JavaScript, its native view played by a driver. */
const PAGE = 'https://api.zor.test/pagos-alumnos/datos-pago-movil?matricula=1234&pagos%5B0%5D=D-7';
const BANK = 'https://banco.zor.test/pago/inicio';
const RETURN = 'https://banco.zor.test/Estandar/recibe_payon.php?folio=99';

function show() {
  const starts: string[] = [];
  const progress: number[] = [];
  render(
    <WebView
      source={{ uri: PAGE, headers: { AppVersion: '3.1.4', Authorization: 'tok' } }}
      onPageStart={(url) => starts.push(url)}
      onLoadProgress={(p) => progress.push(p)}
    />,
  );
  // A function rather than a node, so each call finds the element with its current props; find
  // throws unless exactly one node matches.
  const host = () => screen.UNSAFE_root.find((node: HostElement) => node.type === 'RNCWebView');
  return { starts, progress, host, view: phoneWebView(host) };
}

describe('the phone web view', () => {
  it('keeps the pages away from local files, plain-HTTP content and the app', () => {
    const { host } = show();
    expect(host().props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: false,
      javaScriptEnabled: true,
      // No script channel: the library turns messaging off without an onMessage.
      messagingEnabled: false,
    });
    expect(host().props.injectedJavaScript).toBeUndefined();
  });

  it('makes its first request with both headers', () => {
    const { view } = show();
    expect(view.firstRequest()).toEqual({
      url: PAGE,
      headers: { AppVersion: '3.1.4', Authorization: 'tok' },
    });
  });

  it('reports each page start and the progress in per cent, allowing every navigation', async () => {
    const { view, starts, progress } = show();
    // Awaited inside act so that the state updates a load causes are applied before the arrays are
    // read.
    await act(() => view.loadFirst());
    await act(() => view.follow(BANK));
    expect(starts).toEqual([PAGE, BANK]);
    // The view turns the library's fractions into whole per cent, 0.7 into 70, and each of the two
    // loads gives its own run up to 100.
    expect(progress).toEqual([10, 70, 100, 10, 70, 100]);
    expect(webViewNative.answers.every((a) => a.allowed)).toBe(true);
  });

  it('reports the return page when the server redirects straight to it', async () => {
    const { view, starts } = show();
    // The map redirects PAGE to BANK and BANK to RETURN, so one load passes through two redirects
    // before it ends.
    const ended = await act(() => view.loadFirst({ [PAGE]: BANK, [BANK]: RETURN }));
    expect(ended).toBe(RETURN);
    // iOS sends a page start for every request of the chain, Android one for the page it ends at.
    expect(starts.at(-1)).toBe(RETURN);
    // Holds on both platforms, however many starts came before it: a repeated report of the return
    // page would fail here.
    expect(starts.filter((url) => url === RETURN)).toHaveLength(1);
  });

  it('reports a page as it starts, also one that never finishes loading', async () => {
    const { view, starts } = show();
    await act(() => view.loadFirst());
    // Page starts come from onLoadStart, so the report must not depend on the load ever
    // completing.
    await act(() => view.follow(RETURN, {}, { finishes: false }));
    expect(starts).toEqual([PAGE, RETURN]);
  });
});
