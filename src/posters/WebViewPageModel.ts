import type { WebViewNavigation } from '../platform/webView';
import { strRegxUrlBack } from '../data/Utils';

export const NOT_A_VALID_LINK = '当前不是有效链接';
export const LOADING_TITLE = '加载中...';

/**
 * Laid out at the device width and shown at half scale without pinch zoom, whatever the page
 * says; run after each load.
 */
export const VIEWPORT_SCRIPT =
  "(function () { var meta = document.createElement('meta'); meta.name = 'viewport';" +
  " meta.content = 'width=device-width, initial-scale=0.5, maximum-scale=0.5, user-scalable=0';" +
  ' document.head.appendChild(meta); })();';

/** The header's title after a navigation: the page's title, its address when the title is one. */
export function navigationTitleOf({
  title,
  url,
}: Pick<WebViewNavigation, 'title' | 'url'>): string {
  const shown = title.startsWith('http') ? url : title;
  return shown === '' ? LOADING_TITLE : shown;
}

/** Whether the address handed to the page holds a link at all. */
export function holdsLink(href: string): boolean {
  return strRegxUrlBack(href) !== undefined;
}
