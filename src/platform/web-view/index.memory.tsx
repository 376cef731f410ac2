import { useLayoutEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { clearAfterEachTest } from '../recordings.memory';
import type { WebViewProps } from './index';

/** A web view in a test: what it was asked to load, and the events the test makes it report. */
export interface WebViewDouble {
  source: WebViewProps['source'];
  mounted: boolean;
  /** The props it has now (`mark`, `ended`). */
  props(): WebViewProps;
  startPage(url: string): void;
  progress(percent: number): void;
  /** A page's control back to the app, pressed. */
  close(): void;
}

/** Every web view made during the test, in order. */
export const webViews: WebViewDouble[] = [];
clearAfterEachTest(() => {
  webViews.length = 0;
});

export function WebView(props: WebViewProps) {
  const latest = useRef(props);
  // Layout effects, which run as the view is committed: a test that has found the view finds its double.
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    const double: WebViewDouble = {
      source: latest.current.source,
      mounted: true,
      props: () => latest.current,
      startPage: (url) => latest.current.onPageStart?.(url),
      progress: (percent) => latest.current.onLoadProgress?.(percent),
      close: () => latest.current.onClose?.(),
    };
    webViews.push(double);
    return () => {
      double.mounted = false;
    };
  }, []);
  return (
    <View style={props.style} accessibilityLabel={props.accessibilityLabel} testID="web-view">
      {props.ended ? <Text testID="web-view-ended">{props.ended}</Text> : null}
    </View>
  );
}
