/*
 * Covers the web view from the page text it builds to its frame, messages and history. The first
 * group calls the page-building functions directly; the others mount the component and play the
 * browser's part through the driver, which finishes loads and posts messages by hand. Nothing
 * counts as loaded until a test says so, and a second finished load on the same frame stands for a
 * link followed inside it. The driver is installed before each test and reset after it.
 */
import { act as actNow, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebView, type WebViewHandle, type WebViewProps } from './index';
import { framePage, frameCsp, withNonce } from './framePage';
import {
  finishWebViewLoad,
  installWebViewDriver,
  postedToPages,
  postFromPage,
  resetWebViewDriver,
  shownWebView,
  shownWebViews,
} from './testing';

/**
 * Mixed-case tags, a script with a src, a "<style>" inside a script's text and the origin
 * placeholder are here on purpose: the tests below check how each of them is rewritten.
 */
const PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><STYLE>p { color: red }</STYLE></head>
<body><p>x</p><Script src="no.js"></Script>
<script>const APP_ORIGIN = __APP_ORIGIN__; const text = "<style>"; parent.postMessage('a', APP_ORIGIN);</script>
</body></html>`;

beforeEach(installWebViewDriver);
afterEach(resetWebViewDriver);

/**
 * Mounts one view with fresh spies. Later props win: those given to mount override the defaults,
 * and those given to rerender override both. A rerender starts from the mount props again, so it
 * does not keep what an earlier rerender passed.
 */
function mount(props: Partial<WebViewProps> = {}) {
  const calls = { start: vi.fn(), end: vi.fn(), error: vi.fn(), message: vi.fn() };
  const ref = createRef<WebViewHandle>();
  const view = (more: Partial<WebViewProps>) => (
    <WebView
      ref={ref}
      source={{ html: PAGE }}
      onLoadStart={calls.start}
      onLoadEnd={calls.end}
      onError={calls.error}
      onMessage={calls.message}
      {...props}
      {...more}
    />
  );
  const rendered = render(view({}));
  return { calls, ref, rerender: (more: Partial<WebViewProps>) => rendered.rerender(view(more)) };
}

describe('the page text of a page of our own', () => {
  const options = { nonce: 'n1', appOrigin: 'http://app.test', injectedJavaScript: 'go();' };

  it('carries the policy first in its head, after the doctype', () => {
    const page = framePage(PAGE, options);
    // A policy in a meta element governs only what the parser meets after it, so it has to precede
    // everything else in the head. The doctype stays in front, since a page without a leading one
    // is laid out in quirks mode.
    expect(page.startsWith('<!DOCTYPE html>\n<html><head><meta http-equiv=')).toBe(true);
    expect(page).toContain('<meta name="referrer" content="no-referrer">');
    // Whatever is not listed falls back to default-src 'none', so network requests from scripts,
    // nested frames and fonts are refused, and inline code runs only with the nonce.
    expect(frameCsp('n1')).toBe(
      "default-src 'none'; script-src 'nonce-n1'; style-src 'nonce-n1'; " +
        "img-src http: https: data:; media-src http: https:; base-uri 'none'; form-action 'none'",
    );
  });

  it.each([
    ['a page without a head', '<!doctype html><p>x</p>', /^<!doctype html><meta http-equiv/],
    ['a bare fragment', '<p>x</p>', /^<meta http-equiv/],
  ])('puts the policy before everything in %s', (_name, html, start) => {
    // Without a head the policy goes right after the doctype, and without a doctype at the very
    // start.
    expect(framePage(html, options)).toMatch(start);
  });

  it("gives the page's own script and style elements the nonce, and nothing inside them", () => {
    const page = withNonce(PAGE, 'n1');
    // Exactly three matches, in page order and with the tags' own letter case kept. The "<style>"
    // inside the script's text is not an element and must stay as written, or the page's script
    // would change.
    expect(page.match(/<(script|style) nonce="n1"/gi)).toEqual([
      '<STYLE nonce="n1"',
      '<Script nonce="n1"',
      '<script nonce="n1"',
    ]);
    expect(page).toContain('const text = "<style>";');
  });

  it("writes the app's origin as a JSON text that cannot end the script", () => {
    const page = framePage(PAGE, { ...options, appOrigin: 'http://a.test"</script><b>' });
    expect(page).toContain('const APP_ORIGIN = "http://a.test\\"\\u003c/script>\\u003cb>";');
    expect(page).not.toContain('__APP_ORIGIN__');
  });

  it('runs the injected script last in the body, under the nonce, unable to close its element', () => {
    const page = framePage(PAGE, {
      ...options,
      injectedJavaScript: 'post(__APP_ORIGIN__, "</script><script>x()");',
    });
    expect(page).toMatch(
      /<script nonce="n1">post\("http:\/\/app.test", "<\\\/script><script>x\(\)"\);<\/script><\/body><\/html>$/,
    );
  });
});

describe('the frame', () => {
  it('holds the page sandboxed to scripts, with a fresh nonce at each load', () => {
    const { calls, ref } = mount({ injectedJavaScript: 'go();' });
    const first = shownWebView();
    // Without allow-same-origin the page gets an opaque origin of its own, so it can run scripts
    // but cannot reach the app's document or storage.
    expect(first.sandbox).toBe('allow-scripts');
    expect(first.frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(first.address).toBeNull();
    expect(first.nonce).toMatch(/^[0-9a-f]{32}$/);
    // The injected script carries the nonce of this very load; with any other the policy would
    // refuse to run it.
    expect(first.page).toContain(`<script nonce="${first.nonce}">go();</script>`);
    expect(first.page).toContain(`"${window.location.origin}"`);
    expect(calls.start).toHaveBeenCalledWith({ url: '' });
    expect(calls.end).not.toHaveBeenCalled();
    finishWebViewLoad();
    expect(calls.end).toHaveBeenCalledWith({ url: '' });

    ref.current!.reload();
    // The reload is called outside act, so the new frame may appear a little later. The promise
    // must be returned, or the test would end before these checks ran.
    return vi.waitFor(() => {
      const second = shownWebView();
      expect(second.frame).not.toBe(first.frame);
      expect(second.nonce).not.toBe(first.nonce);
      expect(calls.start).toHaveBeenCalledTimes(2);
    });
  });

  it('loads an absolute web address in the same sandbox, scrolling inside', () => {
    const { calls } = mount({ source: { uri: 'https://example.test/a?b=1' } });
    const view = shownWebView();
    expect([view.address, view.page, view.sandbox]).toEqual([
      'https://example.test/a?b=1',
      null,
      'allow-scripts',
    ]);
    expect(view.frame.getAttribute('scrolling')).toBeNull();
    finishWebViewLoad();
    expect(calls.end).toHaveBeenCalledWith({ url: 'https://example.test/a?b=1' });
    expect(calls.error).not.toHaveBeenCalled();
  });

  it('keeps a page of our own from scrolling when asked', () => {
    mount({ scrollEnabled: false });
    expect(shownWebView().frame.getAttribute('scrolling')).toBe('no');
  });

  // An address must be an absolute web address: besides other schemes, a path relative to the app
  // and plain text are refused too.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/share/details.html',
    'file:///etc/passwd',
    '看看这个',
    '',
  ])('fails %j at once, showing the error view and no frame', (uri) => {
    const { calls } = mount({
      source: { uri },
      renderError: (url) => <Text>{`error at [${url}]`}</Text>,
    });
    expect(shownWebViews()).toEqual([]);
    // A refused address still reports a start, followed by the error, but never an end; a caller
    // that shows a spinner from the start must stop it on the error as well.
    expect(calls.start).toHaveBeenCalledWith({ url: uri });
    expect(calls.error).toHaveBeenCalledWith({ url: uri });
    expect(calls.end).not.toHaveBeenCalled();
    expect(screen.getByText(`error at [${uri}]`)).toBeTruthy();
  });

  it('leaves the page when the source becomes an address', () => {
    const { calls, rerender } = mount();
    const first = shownWebView().frame;
    rerender({ source: { uri: 'http://example.test/' } });
    // A new frame element, not just a new address on the old one, so nothing of the earlier page
    // carries over.
    expect(shownWebView().frame).not.toBe(first);
    expect(shownWebView().address).toBe('http://example.test/');
    expect(calls.start).toHaveBeenLastCalledWith({ url: 'http://example.test/' });
  });
});

describe('messages', () => {
  it("takes only texts from this frame's own window", () => {
    const { calls } = mount();
    finishWebViewLoad();
    // Of the four posts only this one is both a text and from the frame's window. The object and
    // the number fail on type; the last is a text, but comes from the app's own window. The sender
    // has to be told by its window, as a sandboxed page's origin is just "null".
    postFromPage('setHeight,120');
    postFromPage({ name: 'setHeight' });
    postFromPage(42);
    postFromPage('onPressReport', { from: window });
    expect(calls.message.mock.calls).toEqual([['setHeight,120']]);
  });

  it("hands the app's texts to this frame only", () => {
    const { ref } = mount();
    // A second view on the same screen proves that messages are aimed at one frame; the first one
    // mounted is listed first.
    render(<WebView source={{ html: '<p>other</p>' }} />);
    const [mine, other] = shownWebViews();
    ref.current!.postMessage('{"msg":"recommand"}');
    expect(postedToPages(mine!.frame)).toEqual(['{"msg":"recommand"}']);
    expect(postedToPages(other!.frame)).toEqual([]);
  });

  it('stops both ways once a link took the frame to another document', () => {
    const { calls, ref } = mount();
    finishWebViewLoad();
    // The first load was the page itself. A further one in the same frame means another document
    // has taken its place, so texts from it are dropped, the app's texts are withheld, and the end
    // is not reported a second time.
    finishWebViewLoad();
    postFromPage('setHeight,120');
    ref.current!.postMessage('{"msg":"communityinfo"}');
    expect(calls.message).not.toHaveBeenCalled();
    expect(postedToPages()).toEqual([]);
    expect(calls.end).toHaveBeenCalledTimes(1);
  });

  it('drops texts for an address that failed', () => {
    // No frame exists for this address, yet the handle is still there, so posting must do nothing
    // rather than throw.
    const { ref } = mount({ source: { uri: 'javascript:void 0' } });
    ref.current!.postMessage('x');
    expect(postedToPages()).toEqual([]);
  });
});

describe('navigation of web addresses', () => {
  const A = 'https://example.test/a';
  const B = 'https://example.test/b';
  const C = 'https://example.test/c';

  function mountAddress(uri: string) {
    const navigation = vi.fn();
    const mounted = mount({ source: { uri }, onNavigationStateChange: navigation });
    // Only the source changes; the spies and the navigation callback stay those of the mount.
    const to = (next: string) => mounted.rerender({ source: { uri: next } });
    // Runs a handle call inside the testing library's act, so the frame it leads to is rendered
    // before the next line reads it. The import is renamed to leave this name free.
    const act = (call: (handle: WebViewHandle) => void) =>
      void actNow(() => call(mounted.ref.current!));
    return { ...mounted, navigation, to, act };
  }

  it('reports each loaded page with its address as its title, and whether it can go back', () => {
    const { navigation, to } = mountAddress(A);
    finishWebViewLoad();
    expect(navigation).toHaveBeenLastCalledWith({ url: A, title: A, canGoBack: false });
    // A link followed inside the page: the address it leads to stays hidden.
    finishWebViewLoad();
    // The frame's new address cannot be read from outside, so the last known one is reported
    // again; only canGoBack tells that the page moved on.
    expect(navigation).toHaveBeenLastCalledWith({ url: A, title: A, canGoBack: true });
    to(B);
    finishWebViewLoad();
    // Here the way back is the earlier address, A, and not a link followed in the frame.
    expect(navigation).toHaveBeenLastCalledWith({ url: B, title: B, canGoBack: true });
  });

  it('reloads the address now showing, not the first one, in a new frame', () => {
    const { to, act } = mountAddress(A);
    to(B);
    const before = shownWebView().frame;
    act((view) => view.reload());
    expect(shownWebView().address).toBe(B);
    expect(shownWebView().frame).not.toBe(before);
  });

  // The known addresses are A, B, C with C showing. Going back shows B; the reload stays on B
  // without adding an entry, so the next step back reaches A. There the same frame stays and no
  // further load starts.
  it('steps back through the addresses it knows, and does nothing on the first', () => {
    const { to, act, calls } = mountAddress(A);
    to(B);
    to(C);
    act((view) => view.goBack());
    expect(shownWebView().address).toBe(B);
    act((view) => view.reload());
    expect(shownWebView().address).toBe(B);
    act((view) => view.goBack());
    expect(shownWebView().address).toBe(A);
    const starts = calls.start.mock.calls.length;
    const first = shownWebView().frame;
    act((view) => view.goBack());
    expect(shownWebView().frame).toBe(first);
    expect(calls.start).toHaveBeenCalledTimes(starts);
  });

  it('goes back from a page a link led to by loading the address it knows again', () => {
    const { act } = mountAddress(A);
    finishWebViewLoad();
    finishWebViewLoad();
    const inner = shownWebView().frame;
    // Only A is known, but the second load has moved the frame past it. Going back therefore loads
    // A anew in a fresh frame, unlike on an untouched first address, where it does nothing.
    act((view) => view.goBack());
    expect(shownWebView().address).toBe(A);
    expect(shownWebView().frame).not.toBe(inner);
  });

  it('a new address after stepping back drops those ahead of it', () => {
    const { to, act } = mountAddress(A);
    to(B);
    act((view) => view.goBack());
    // After A, B and a step back, C takes the place of B, leaving A, C. Had B been kept, the step
    // back from C would land on it instead of A.
    to(C);
    act((view) => view.goBack());
    expect(shownWebView().address).toBe(A);
  });

  it('never scripts a page of another origin', () => {
    mount({ source: { uri: A }, injectedJavaScript: 'go();' });
    // An address gives the view no page text to write a script into, so the injected script is
    // left out.
    expect(shownWebView().page).toBeNull();
  });
});
