/*
 * Wraps the view of react-native-webview for the phone: the source passes straight through, and
 * load events come back as page addresses and whole per cent.
 */
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './index';

/**
 * The props mark, ended and onClose are not read here, so setting them changes nothing on the
 * phone.
 */
export function WebView({
  source,
  onPageStart,
  onLoadProgress,
  style,
  accessibilityLabel,
}: WebViewProps) {
  // The library gives progress as a fraction from 0 to 1, hence the factor of 100 and the
  // rounding.
  return (
    <NativeWebView
      source={source}
      style={style}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      // No onMessage: the pages get no script channel into the app.
      onShouldStartLoadWithRequest={() => true}
      setBuiltInZoomControls
      geolocationEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onLoadStart={(event) => onPageStart?.(event.nativeEvent.url)}
      onLoadProgress={(event) => onLoadProgress?.(Math.round(event.nativeEvent.progress * 100))}
    />
  );
}
