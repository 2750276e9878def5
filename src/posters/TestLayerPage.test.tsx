/*
 * Mounts the sample poster screen over a test web view driver and checks what it shows, what it
 * posts to its page and what it logs. Fake timers hold the clock still, so the delay before
 * sending passes only as a test advances it. The mounting tests go through mountLoaded, which also
 * finishes the page's load, and then read the posted texts or post a message of their own as the
 * page would. The last test mounts nothing and looks only at routing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  finishWebViewLoad,
  installWebViewDriver,
  postFromPage,
  postedToPages,
  resetWebViewDriver,
  shownWebView,
} from '../platform/webView/testing';
import { MAIN_ROUTES } from '../app/MainRoutes';
import { TestLayerPageStack } from '../app/TestLayerStack';
import { TestLayerPage } from './TestLayerPage';
import { SAMPLE_DELAY_MS } from './TestLayerPageModel';

beforeEach(() => {
  // Must come before any mount: the screen sets its timeout in an effect, and one set on the real
  // clock would not move with advanceTimersByTime.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installWebViewDriver();
});

afterEach(() => {
  // Unmounting comes first, so the screen clears its timeout while the fake timers that issued it
  // are still in place.
  cleanup();
  resetWebViewDriver();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const posted = () => postedToPages().map((text) => JSON.parse(text) as Record<string, unknown>);

function mountLoaded() {
  const view = render(<TestLayerPage />);
  finishWebViewLoad();
  return view;
}

describe('the sample poster screen', () => {
  it('shows the poster page in a frame 400 high, with its bar', () => {
    mountLoaded();
    const { page, frame } = shownWebView();
    expect(page).toContain('body_content');
    expect(getComputedStyle(frame.parentElement!).height).toBe('400px');
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    expect(screen.getByRole('button', { name: '微信' })).toBeTruthy();
  });

  it('sends the poster and three recommendations 3000 ms after mounting', () => {
    mountLoaded();
    // At 2999 ms nothing may be posted yet; the single millisecond further down completes the
    // 3000.
    act(() => void vi.advanceTimersByTime(SAMPLE_DELAY_MS - 1));
    expect(postedToPages()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(console.log).toHaveBeenCalledWith('发送 message');
    const [poster, recommend] = posted();
    expect(poster).toMatchObject({ msg: 'communityinfo' });
    const data = poster!.data as Record<string, unknown>;
    expect(data).toMatchObject({ infoTitle: '这是一个标题', isAuth: false, needPay: false });
    expect(String(data.info)).toContain('index.m3u8');
    expect(String(data.infoPay)).toContain('在线高清');
    // The sample names the same still three times, and three separate ids are expected, not one
    // shared by equal addresses.
    expect((poster!.imageData as { uuid: number }[]).map((image) => image.uuid)).toEqual([
      1000, 1001, 1002,
    ]);
    expect(recommend).toMatchObject({ msg: 'recommand' });
    const rows = recommend!.data as Record<string, unknown>[];
    expect(rows).toHaveLength(3);
    for (const row of rows) expect(row).toMatchObject({ isAuth: false, showBuyNumFlag: 1 });
    // Another 30000 ms would reveal a repeating timer; the count stays at the two messages.
    act(() => void vi.advanceTimersByTime(10 * SAMPLE_DELAY_MS));
    expect(postedToPages()).toHaveLength(2);
  });

  it('sends nothing when it goes away before the 3000 ms', () => {
    const { unmount } = mountLoaded();
    act(() => void vi.advanceTimersByTime(SAMPLE_DELAY_MS - 1));
    unmount();
    // Carries the clock to 5999 ms, well past the moment a timer left running would have fired.
    act(() => void vi.advanceTimersByTime(SAMPLE_DELAY_MS));
    expect(postedToPages()).toEqual([]);
    expect(console.log).not.toHaveBeenCalledWith('发送 message');
  });

  it('logs the page messages it hears, names and values', () => {
    mountLoaded();
    postFromPage('setHeight,812');
    // This value holds a comma of its own: the split is at the first comma, so ",y" has to stay in
    // the value.
    postFromPage('onPressLink,https://a.example/x,y');
    expect(console.log).toHaveBeenCalledWith('message name:setHeight');
    expect(console.log).toHaveBeenCalledWith('message data:812');
    expect(console.log).toHaveBeenCalledWith('message name:onPressLink');
    expect(console.log).toHaveBeenCalledWith('message data:https://a.example/x,y');
  });

  it('has a stack of its own that the main stack does not hold', () => {
    expect(TestLayerPageStack.displayName).toBe('TestLayerPageStack');
    expect(MAIN_ROUTES.map((route) => route.name)).not.toContain('TestLayerPage');
  });
});
