import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export { WebView } from './WebView';

/** A page of the app's own as one text, or a web address. */
export type WebViewSource = { html: string } | { uri: string };

/** What a load is about: the address loaded, "" for a page of the app's own. */
export interface WebViewLoadEvent {
  url: string;
}

export interface WebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  onLoadStart?(event: WebViewLoadEvent): void;
  onLoadEnd?(event: WebViewLoadEvent): void;
  /** The load failed; an address that is not an absolute http(s) one fails at once. */
  onError?(event: WebViewLoadEvent): void;
  /** A text the page posted from this view's own frame. */
  onMessage?(text: string): void;
  /**
   * Run in every page of the app's own after its content, under its policy. `__APP_ORIGIN__` in
   * it is the app's origin as a JSON text, as in the page. A foreign page cannot be scripted.
   */
  injectedJavaScript?: string;
  /** Drawn in place of the page whose load failed. */
  renderError?(url: string): ReactNode;
  /** false: the page does not scroll inside the view; true by default. */
  scrollEnabled?: boolean;
}

export interface WebViewHandle {
  /** Hands a text to the page as a "message" event; dropped while no page of ours shows. */
  postMessage(text: string): void;
  /** Loads the same source again. */
  reload(): void;
}
