import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export { WebView } from './WebView';

/** A page of the app's own as one text, or a web address. */
export type WebViewSource = { html: string } | { uri: string };

/** What a load is about: the address loaded, "" for a page of the app's own. */
export interface WebViewLoadEvent {
  url: string;
}

/** What a page shows after a navigation: its address and title, and whether there is a way back. */
export interface WebViewNavigation {
  url: string;
  /** A page of another origin hides its title: its address stands for it. */
  title: string;
  canGoBack: boolean;
}

export interface WebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  onLoadStart?(event: WebViewLoadEvent): void;
  onLoadEnd?(event: WebViewLoadEvent): void;
  /** The load failed; an address that is not an absolute http(s) one fails at once. */
  onError?(event: WebViewLoadEvent): void;
  /** After each page that has loaded, the first and every one a link in the frame led to. */
  onNavigationStateChange?(event: WebViewNavigation): void;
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
  /**
   * Loads the page now showing again. A link followed inside a page of another origin leads to
   * an address the view cannot see: then the address it knows showed last loads again.
   */
  reload(): void;
  /**
   * Steps back one page: from a page a link led to, to the address known before it; else to the
   * address given before; on the first page nothing happens.
   */
  goBack(): void;
}
