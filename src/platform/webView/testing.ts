import { act, fireEvent } from '@testing-library/react';
import { browserFrameChannel, FrameChannels } from './frameChannel';

/** A frame of a web view on screen, as the layer made it. */
export interface ShownWebView {
  frame: HTMLIFrameElement;
  /** The page text of a page of the app's own; null for a web address. */
  page: string | null;
  /** The web address loaded; null for a page of the app's own. */
  address: string | null;
  sandbox: string | null;
  /** The policy the page text carries; null when it carries none. */
  csp: string | null;
  /** The nonce of this load, read from the policy. */
  nonce: string | null;
}

const posted: { frame: HTMLIFrameElement; text: string }[] = [];

/** Records the texts the app hands to pages instead of posting them. */
export function installWebViewDriver(): void {
  posted.length = 0;
  FrameChannels.current = { post: (frame, text) => void posted.push({ frame, text }) };
}

export function resetWebViewDriver(): void {
  posted.length = 0;
  FrameChannels.current = browserFrameChannel;
}

function frames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-webview]')];
}

function describe(frame: HTMLIFrameElement): ShownWebView {
  const page = frame.getAttribute('srcdoc');
  const csp = page
    ? (/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page)?.[1] ?? null)
    : null;
  return {
    frame,
    page,
    address: frame.getAttribute('src'),
    sandbox: frame.getAttribute('sandbox'),
    csp,
    nonce: csp ? (/'nonce-([0-9a-f]+)'/.exec(csp)?.[1] ?? null) : null,
  };
}

/** The web views on screen, in document order. */
export function shownWebViews(): ShownWebView[] {
  return frames().map(describe);
}

/** The one web view on screen, or the one at `index`. */
export function shownWebView(index?: number): ShownWebView {
  const all = shownWebViews();
  if (index === undefined && all.length !== 1) throw new Error(`${all.length} web views shown`);
  const view = all[index ?? 0];
  if (!view) throw new Error(`no web view ${index}`);
  return view;
}

/** The frame's page has loaded (a later call: the frame has gone to another document). */
export function finishWebViewLoad(index?: number): void {
  const { frame } = shownWebView(index);
  act(() => void fireEvent.load(frame));
}

/** The page in the frame posts a text; `from` posts as another window instead. */
export function postFromPage(data: unknown, options: { index?: number; from?: Window } = {}) {
  const source = options.from ?? shownWebView(options.index).frame.contentWindow;
  act(() => void window.dispatchEvent(new MessageEvent('message', { data, source })));
}

/** The texts the app handed to pages, oldest first; those of one frame when it is given. */
export function postedToPages(frame?: HTMLIFrameElement): string[] {
  return posted.filter((entry) => !frame || entry.frame === frame).map((entry) => entry.text);
}
