/*
 * Checks the footer text for list states and text overrides, the spinner during a request, and the
 * one state in which a tap reaches the retry callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADMORESTATE } from '../data/ListTypes';
import { ListFooter } from './ListFooter';
import { resetQuickClickForTests } from './QuickClickButton';

afterEach(() => {
  cleanup();
  // The tap guard is shared across renders, so without this reset a tap in one test could cause
  // the next test's tap to be dropped.
  resetQuickClickForTests();
});

describe('list footer', () => {
  it.each([
    [LOADMORESTATE.NONE, {}, ''],
    [LOADMORESTATE.QRYING, {}, '数据加载中…'],
    [LOADMORESTATE.NOMOREDATA, {}, '已加载全部数据'],
    [LOADMORESTATE.FAILURE, {}, '点击重新加载'],
    [LOADMORESTATE.NOMOREDATA, { noMoreText: '已经加载全部' }, '已经加载全部'],
    [LOADMORESTATE.QRYING, { noMoreText: '已经加载全部' }, '数据加载中…'],
    [LOADMORESTATE.NONE, { text: '更多内容请加群查看' }, '更多内容请加群查看'],
    [LOADMORESTATE.FAILURE, { text: '到底了' }, '到底了'],
  ])('state %i with %j reads "%s"', (state, extra, expected) => {
    const { container } = render(<ListFooter state={state} {...extra} />);
    expect(container.textContent).toBe(expected);
  });

  it('shows a spinner while a page is asked for', () => {
    render(<ListFooter state={LOADMORESTATE.QRYING} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('asks again when the failure line is tapped, and only then', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const retry = vi.fn();
    const { rerender } = render(<ListFooter state={LOADMORESTATE.NOMOREDATA} onRetry={retry} />);
    // This line has no press handler, so the click does nothing; the single call counted at the
    // end must come from the failure button.
    fireEvent.click(screen.getByText('已加载全部数据'));
    rerender(<ListFooter state={LOADMORESTATE.FAILURE} onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '点击重新加载' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
