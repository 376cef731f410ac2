import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The first request, loaded once the view exists. */
  source: { uri: string; headers: Record<string, string> };
  /** Every page (main frame) that starts loading, with its address. */
  onPageStart?(url: string): void;
  /** Loading progress of the current page, a whole number of per cent. */
  onLoadProgress?(percent: number): void;
  /**
   * The payment the pages are for: the browser's tab carries it to the app's return page, which names
   * it when the bank finishes.
   */
  mark?: string;
  /**
   * Set once the bank has finished: a view that shows the pages out of sight (the browser's tab) says
   * this text in their place and offers no way to open them again.
   */
  ended?: string;
  /** A page's own control back to the app (where the pages can ask for it): closes the payment. */
  onClose?(): void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * An embedded browser for a page outside the app: scripts on, no channel from the page into the app,
 * every navigation allowed.
 */
export declare function WebView(props: WebViewProps): ReactElement;
