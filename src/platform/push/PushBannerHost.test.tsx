/*
 * Checks the banner host against the real banner list, which lives at module level and so outlasts
 * a render. Tests put banners in with showBanner, inside act so that the host has rendered the
 * change before the assertions, and then click as a user would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushBannerHost } from './PushBannerHost';
import { clearBanners, showBanner } from './PushBanners';

describe('PushBannerHost', () => {
  afterEach(() => {
    cleanup();
    // The tests share the list, so a banner left in it would show up in the next render.
    act(() => clearBanners());
  });

  it('shows nothing without a notification', () => {
    const { container } = render(<PushBannerHost />);
    expect(container.childElementCount).toBe(0);
  });

  it('shows a notification atop the page; a tap opens it once and closes it', () => {
    const onTap = vi.fn();
    render(<PushBannerHost />);
    act(() => showBanner({ title: '新帖提醒', content: '周末读书会有新帖' }, onTap));
    expect(screen.getByRole('alert').textContent).toBe('通知新帖提醒周末读书会有新帖×');
    fireEvent.click(screen.getByRole('button', { name: '打开通知：新帖提醒' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByText('周末读书会有新帖')).toBeNull();
  });

  it('closes a notification with "×" without opening it', () => {
    const onTap = vi.fn();
    render(<PushBannerHost />);
    act(() => showBanner({ content: '今晚八点直播' }, onTap));
    act(() => showBanner({ content: '另一条' }, vi.fn()));
    // The newer banner comes first, so index 1 is the close control of 今晚八点直播.
    fireEvent.click(screen.getAllByRole('button', { name: '关闭通知' })[1]!);
    expect(screen.queryByText('今晚八点直播')).toBeNull();
    expect(screen.getAllByRole('alert').map((banner) => banner.textContent)).toEqual([
      '通知另一条×',
    ]);
    expect(onTap).not.toHaveBeenCalled();
  });
});
