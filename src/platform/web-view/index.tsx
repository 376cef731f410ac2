import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The first request, loaded once the view exists. */
  source: { uri: string; headers: Record<string, string> };
  /** Every page (main frame) that starts loading, with its address. */
  onPageStart?(url: string): void;
  /** Loading progress of the current page, a whole number of per cent. */
  onLoadProgress?(percent: number): void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * An embedded browser for a page outside the app: scripts on, no channel from the page into the app,
 * every navigation allowed.
 */
export declare function WebView(props: WebViewProps): ReactElement;
