/*
 * Renders PosterReprintNode into a DOM with a web view driver in place of real page loads. The
 * driver finishes loads, posts texts as the page would and records what the component sent, while
 * fake timers move the model's 500 ms steps. The tests follow the path from props and ref calls
 * through the model to the frame, and back from page messages to the handlers and the shown
 * height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Dimensions } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import {
  finishWebViewLoad,
  installWebViewDriver,
  postedToPages,
  postFromPage,
  resetWebViewDriver,
  shownWebView,
  shownWebViews,
} from '../platform/webView/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { PosterReprintNode, type PosterReprintNodeHandle } from './PosterReprintNode';

const poster = (row: Record<string, unknown> = {}): PosterItem =>
  PosterItemConverter.getInstance().getItem({ rid: 7, communityid: 3, info: 'x', ...row });

beforeEach(() => {
  // The component takes its starting height from here, so 844 is what a page has until it reports
  // its own.
  vi.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 1, fontScale: 1 });
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installWebViewDriver();
  resetQuickClickForTests();
});

afterEach(() => {
  resetWebViewDriver();
  vi.useRealTimers();
});

function mount(shown: PosterItem, onPressReport = vi.fn()) {
  const ref = createRef<PosterReprintNodeHandle>();
  const view = render(
    <PosterReprintNode
      ref={ref}
      posterItem={shown}
      arrayImage={[]}
      onPressReport={onPressReport}
    />,
  );
  return { ref, view, onPressReport };
}

/**
 * The height is set on the element around the frame, not on the frame itself.
 */
const frameBox = () => shownWebView().frame.parentElement!;
const progress = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

describe('the poster renderer', () => {
  it('shows the poster page, sends the poster after the load and takes the page height', () => {
    const { ref, onPressReport } = mount(poster());
    const view = shownWebView();
    expect(view.page).toContain('<!DOCTYPE html>');
    expect(view.frame.getAttribute('scrolling')).toBe('no');
    // The height script has to carry the nonce of the page it is injected into.
    expect(view.page).toContain(`<script nonce="${view.nonce}">setTimeout(`);
    // Sent before the load has ended, so the message waits in the model.
    act(() => ref.current!.postMessageToHtml());
    // Three steps of 500 ms move the bar to 3. State changes from timers need `act` so that the
    // new value is rendered before it is read.
    act(() => void vi.advanceTimersByTime(1500));
    expect(progress()).toBe(3);
    finishWebViewLoad();
    expect(progress()).toBe(100);
    // The waiting poster looks at the load state once per 500 ms, so it needs one more step after
    // the load.
    act(() => void vi.advanceTimersByTime(500));
    expect(postedToPages().map((text) => JSON.parse(text).msg)).toEqual(['communityinfo']);
    postFromPage('setHeight,1234');
    expect(getComputedStyle(frameBox()).height).toBe('1234px');
    postFromPage('onPressReport');
    expect(onPressReport).toHaveBeenCalledOnce();
  });

  it("loads a reprint's first link, keeps the window height, scrolls inside, takes only the height", () => {
    const { ref, onPressReport } = mount(poster({ url: '见 http://a.test/1 与 http://b.test/2' }));
    const view = shownWebView();
    expect(view.address).toBe('http://a.test/1');
    // A reprint scrolls inside its frame, so the attribute that the poster page sets to "no" is
    // absent.
    expect(view.frame.getAttribute('scrolling')).toBeNull();
    expect(getComputedStyle(frameBox()).height).toBe('844px');
    finishWebViewLoad();
    // The load is already over, so being a reprint is the one thing that keeps this poster from
    // being sent.
    act(() => ref.current!.postMessageToHtml());
    postFromPage('onPressReport');
    expect(onPressReport).not.toHaveBeenCalled();
    expect(postedToPages()).toEqual([]);
  });

  it('shows the error view for an address that fails, and its button loads it again', () => {
    // The text holds no link, so it becomes the address as it stands. That cannot be loaded, and
    // the error view takes the frame's place.
    mount(poster({ url: '看这里' }));
    expect(shownWebViews()).toEqual([]);
    expect(screen.getByText('链接错误，请重试或联系群主')).toBeTruthy();
    expect(screen.getByText('看这里')).toBeTruthy();
    // A failed load completes the bar as well.
    expect(progress()).toBe(100);
    // `loadStarted` logs before its early return, so the log shows a second start although a
    // reload's start changes no state.
    const starts = () =>
      vi.mocked(console.log).mock.calls.filter(([text]) => text === 'web 开始加载:看这里');
    expect(starts()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(starts()).toHaveLength(2);
    // The second attempt fails like the first and leads back to the same view.
    expect(screen.getByText('链接错误，请重试或联系群主')).toBeTruthy();
  });

  it('leaves no timer and sends nothing once removed', () => {
    const { ref, view } = mount(poster());
    act(() => ref.current!.postMessageToHtml());
    act(() => ref.current!.postRecommondMessageToHtml([poster()]));
    // Proves that timers were running, so that the zero after unmounting means something.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Unmounting runs the effect's cleanup, which stops the model together with both waiting
    // messages and the progress timer.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(postedToPages()).toEqual([]);
  });
});
