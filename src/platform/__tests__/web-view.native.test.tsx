/*
 * Checks which props the phone web view hands to `react-native-webview`. The library is mocked by
 * a component that records its props and draws nothing, so no page loads: the tests assert on the
 * recorded props, or call the handlers among them as the native side would.
 */
import { render } from '@testing-library/react-native';

import { WebView } from '../web-view.native';

/**
 * Shared by both tests and not emptied between them, so each test reads the last entry, its own
 * latest render.
 */
const rendered: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    rendered.push(props);
    return null;
  },
}));

describe('the phone web view', () => {
  it('keeps the pages away from local files, plain-HTTP content and the app', () => {
    render(
      <WebView source={{ uri: 'https://pagos.example/x', headers: { Authorization: 't' } }} />,
    );
    const props = rendered.at(-1)!;
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: false,
      javaScriptEnabled: true,
      source: { uri: 'https://pagos.example/x', headers: { Authorization: 't' } },
    });
    // Without `onMessage` the library gives the page no channel for posting messages to the app.
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
  });

  it('reports page starts and progress in per cent', () => {
    const starts: string[] = [];
    const progress: number[] = [];
    render(
      <WebView
        source={{ uri: 'https://pagos.example/x', headers: {} }}
        onPageStart={(url) => starts.push(url)}
        onLoadProgress={(p) => progress.push(p)}
      />,
    );
    const props = rendered.at(-1) as {
      onLoadStart(e: object): void;
      onLoadProgress(e: object): void;
      onShouldStartLoadWithRequest(e: object): boolean;
    };
    props.onLoadStart({
      nativeEvent: { url: 'https://banco.example/Estandar/recibe_payon.php?a=1' },
    });
    // The native side reports a fraction and the app hears whole per cent: 0.456 is 45.6 %,
    // rounded to 46.
    props.onLoadProgress({ nativeEvent: { progress: 0.456 } });
    expect(starts).toEqual(['https://banco.example/Estandar/recibe_payon.php?a=1']);
    expect(progress).toEqual([46]);
    // A host other than the source's must load too.
    expect(props.onShouldStartLoadWithRequest({ url: 'https://otro.example' })).toBe(true);
  });
});
