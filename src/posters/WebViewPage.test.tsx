/*
 * Runs the in-app web page inside a small navigation harness with a test web view driver, and
 * checks its title, toasts, header buttons and sheet. The harness feeds setParams back into the
 * route, so a finished load can travel through the title rule to the heading. Reloads and steps
 * back are recognised by comparing frame elements, since the address alone may stay the same. The
 * title rule and the viewport script are also tested on their own, without mounting the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop, shownModals } from '../platform/modal/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import {
  finishWebViewLoad,
  installWebViewDriver,
  resetWebViewDriver,
  shownWebView,
  shownWebViews,
} from '../platform/webView/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { WebViewPage } from './WebViewPage';
import {
  LOADING_TITLE,
  NOT_A_VALID_LINK,
  navigationTitleOf,
  VIEWPORT_SCRIPT,
} from './WebViewPageModel';

type Props = Parameters<typeof WebViewPage>[0];

const DEMO = 'http://localhost:8089/demo/code-camp.html';
const goBack = vi.fn();

/**
 * Keeps the route's params in state, so setParams renders the page again with them. Without an
 * href the params are an empty object, which is how the page meets a missing address.
 */
function Harness({ href }: { href?: string }) {
  const [params, setParams] = useState<Record<string, unknown>>(href === undefined ? {} : { href });
  const navigation = {
    goBack,
    // Merges instead of replacing: href stays in the params when navigationTitle is added.
    setParams: (more: Record<string, unknown>) => setParams((now) => ({ ...now, ...more })),
  };
  const route = { key: 'web', name: 'WebViewPage', params };
  return (
    <View style={{ height: 844 }}>
      <WebViewPage {...({ navigation, route } as unknown as Props)} />
      <ModalHost />
    </View>
  );
}

/**
 * The clock moves before the click, because on a still clock two taps in a row would look
 * simultaneous to the quick-click guard and the second could be swallowed.
 */
const tap = (name: string) => {
  act(() => vi.advanceTimersByTime(400));
  fireEvent.click(screen.getByRole('button', { name }));
};
const heading = () => screen.getByRole('heading').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installWebViewDriver();
  resetToasts();
  goBack.mockReset();
});
afterEach(() => {
  cleanup();
  resetWebViewDriver();
  // Clears what the guard remembers of the last press, so the first tap of the next test is not
  // measured against it.
  resetQuickClickForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the title rule', () => {
  // Only a title that begins with "http" gives way to the address, so "关于 http 协议" stays. The
  // empty check comes after that choice, which is why the last row ends at the loading title too.
  it.each([
    ['a plain title', { title: '冬季编程营', url: DEMO }, '冬季编程营'],
    [
      'a title that is an address',
      { title: 'https://a.test/x', url: 'https://a.test/y' },
      'https://a.test/y',
    ],
    ['"http" further on', { title: '关于 http 协议', url: DEMO }, '关于 http 协议'],
    ['an empty title', { title: '', url: DEMO }, LOADING_TITLE],
    ['an address title with an empty address', { title: 'http://a.test', url: '' }, LOADING_TITLE],
  ])('%s', (_why, event, shown) => {
    expect(navigationTitleOf(event)).toBe(shown);
  });
});

describe('the in-app web page', () => {
  it('shows the address in the web view, untitled until the page has loaded', () => {
    render(<Harness href={DEMO} />);
    expect(shownWebView().address).toBe(DEMO);
    // No navigation event has set navigationTitle yet, and the page draws a missing title as an
    // empty heading.
    expect(heading()).toBe('');
    finishWebViewLoad();
    // The framed page's title is hidden from the app: its address stands for it.
    expect(heading()).toBe(DEMO);
    expect(lastToast()).toBeNull();
  });

  it.each([
    ['a bare word', '看看这个'],
    ['no address at all', undefined],
  ])('toasts "当前不是有效链接" for %s, and still hands the text over', (_why, href) => {
    render(<Harness href={href} />);
    expect(lastToast()?.message).toBe(NOT_A_VALID_LINK);
    // The error log is checked only for a text that was given; without an href the page passes on
    // an empty address.
    if (href !== undefined) {
      expect(console.log).toHaveBeenCalledWith('WebViewPage', 'load error', href);
    }
    expect(shownWebViews()).toEqual([]);
  });

  it('closes at any time, and the back arrow on the first page does nothing', () => {
    render(<Harness href={DEMO} />);
    finishWebViewLoad();
    const frame = shownWebView().frame;
    tap('后退');
    // The same frame element shows that the press neither stepped back nor loaded the page again.
    expect(shownWebView().frame).toBe(frame);
    expect(goBack).not.toHaveBeenCalled();
    tap('关闭');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('steps back within the web view after a link was followed in it', () => {
    render(<Harness href={DEMO} />);
    finishWebViewLoad();
    // The second finished load in the same frame counts as a link followed there, which gives the
    // web view a page to go back to.
    finishWebViewLoad();
    const inner = shownWebView().frame;
    tap('后退');
    expect(shownWebView().frame).not.toBe(inner);
    expect(shownWebView().address).toBe(DEMO);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('"刷新" hides the sheet and loads the page now showing again in a new frame', () => {
    render(<Harness href={DEMO} />);
    finishWebViewLoad();
    const before = shownWebView().frame;
    tap('更多');
    // The sheet's opening animation has to finish before the modals are read or pressed.
    act(finishModalAnimations);
    expect(shownModals().map((modal) => modal.text)).toEqual([expect.stringContaining('刷新')]);
    tap('刷新');
    act(finishModalAnimations);
    expect(shownModals()).toEqual([]);
    // The address is unchanged after a reload, so a different frame element is the proof that one
    // took place.
    expect(shownWebView().frame).not.toBe(before);
    expect(shownWebView().address).toBe(DEMO);
    expect(lastToast()).toBeNull();
  });

  it('"返回" and the backdrop hide the sheet without a reload', () => {
    render(<Harness href={DEMO} />);
    // No load is finished in this test: the sheet opens while the page is still loading, and the
    // frame kept here must survive both ways of closing.
    const frame = shownWebView().frame;
    tap('更多');
    act(finishModalAnimations);
    tap('返回');
    act(finishModalAnimations);
    expect(shownModals()).toEqual([]);
    tap('更多');
    act(finishModalAnimations);
    act(pressBackdrop);
    act(finishModalAnimations);
    expect(shownModals()).toEqual([]);
    expect(shownWebView().frame).toBe(frame);
  });
});

describe('the viewport script', () => {
  it('appends a half-scale viewport without zoom to the head', () => {
    // Counted first, so a viewport tag already in the head does not upset the result.
    const before = document.head.querySelectorAll('meta[name="viewport"]').length;
    // Runs the script's text against the test's own document, the one whose head is inspected
    // next. The added tag is therefore removed at the end.
    new Function(VIEWPORT_SCRIPT)();
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]');
    expect(metas.length).toBe(before + 1);
    expect(metas[metas.length - 1]!.content).toBe(
      'width=device-width, initial-scale=0.5, maximum-scale=0.5, user-scalable=0',
    );
    metas[metas.length - 1]!.remove();
  });
});
