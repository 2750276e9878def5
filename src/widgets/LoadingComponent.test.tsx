/*
 * Runs the overlay and its manager together on a fake clock. Manager calls reach the mounted
 * component through the ref kept in AppGlobals, while the time-out ends in a spied toast. The
 * cases cover the minimum showing time, the time-out and its restart, the two faces and the touch
 * that ends them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals, type LoadingOverlayHandle } from '../app/AppGlobals';
import { LoadingComponent } from './LoadingComponent';
import { LOADING_TIMEOUT_TEXT, LoadingManager } from './LoadingManager';
import { ToastManager } from './ToastManager';

const WAITING = '请稍后...';
const LOGGING_IN = '登录中...';

function mount() {
  // React hands over the handle on mounting and null on unmounting, so the global follows the
  // overlay's life.
  const setRef = (instance: LoadingOverlayHandle | null) => {
    AppGlobals.mLoadingComponentRef = instance;
  };
  render(<LoadingComponent ref={setRef} />);
  return vi.spyOn(ToastManager.getInstance(), 'showToast').mockImplementation(() => undefined);
}

const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Timers that fire here set component state; act applies those updates before the next expectation
 * reads the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const call = (f: () => void) => act(f);

describe('loading overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The time-out handle lives in the manager's module, not in the component, so it is cleared
    // here while the fake clock that issued it is still installed.
    LoadingManager.resetForTests();
    AppGlobals.mLoadingComponentRef = null;
    vi.useRealTimers();
  });

  it('stays at least 200 ms once shown, and gives no toast when dismissed', () => {
    const toast = mount();
    call(() => LoadingManager.showLoading());
    expect(shown(WAITING)).toBe(true);
    advance(100);
    // Dismissed after 100 ms of the 200 ms minimum, the overlay schedules its hiding for 100 ms
    // later: it survives 99 and goes with the next 1.
    call(() => LoadingManager.dismissLoading());
    expect(shown(WAITING)).toBe(true);
    advance(99);
    expect(shown(WAITING)).toBe(true);
    advance(1);
    expect(shown(WAITING)).toBe(false);
    // Runs past the default 5000 ms, which shows that dismissing also cancelled the time-out.
    advance(10_000);
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives up after the time-out with the toast, and goes', () => {
    const toast = mount();
    call(() => LoadingManager.showLoading());
    advance(4999);
    expect(toast).not.toHaveBeenCalled();
    advance(1);
    expect(toast).toHaveBeenCalledExactlyOnceWith(LOADING_TIMEOUT_TEXT);
    expect(shown(WAITING)).toBe(false);
  });

  it.each([
    { dismissAfterSecond: 1000, toasts: 0, at: null },
    { dismissAfterSecond: null, toasts: 1, at: 5000 },
  ])(
    'keeps one time-out, restarted by a second show (dismiss $dismissAfterSecond)',
    ({ dismissAfterSecond, toasts, at }) => {
      const toast = mount();
      call(() => LoadingManager.showLoading());
      advance(3000);
      call(() => LoadingManager.showLoading());
      if (dismissAfterSecond !== null) {
        advance(dismissAfterSecond);
        call(() => LoadingManager.dismissLoading());
      }
      // The second show comes at 3000 ms and restarts the count, so the toast is due 5000 ms after
      // it, 8000 ms after the first. A time-out left from the first show would already fire 2000
      // ms into this wait.
      if (at !== null) {
        advance(at - 1);
        expect(toast).not.toHaveBeenCalled();
        advance(1);
      }
      advance(20_000);
      expect(toast).toHaveBeenCalledTimes(toasts);
    },
  );

  it('draws the waiting face over the logging-in face until it goes', () => {
    mount();
    call(() => LoadingManager.showLoading());
    call(() => LoadingManager.showLogining());
    expect(shown(WAITING)).toBe(true);
    expect(shown(LOGGING_IN)).toBe(false);
    // Past the 200 ms minimum, so the dismissal takes effect at once and uncovers the logging-in
    // flag, which stayed set underneath.
    advance(300);
    call(() => LoadingManager.dismissLoading());
    expect(shown(LOGGING_IN)).toBe(true);
    call(() => LoadingManager.hideLogining());
    expect(shown(LOGGING_IN)).toBe(false);
  });

  it('ends on a touch: the waiting overlay cancels its time-out, the logging-in one hides', () => {
    const toast = mount();
    call(() => LoadingManager.showLoading());
    advance(300);
    fireEvent.click(screen.getByText(WAITING));
    expect(shown(WAITING)).toBe(false);
    advance(10_000);
    expect(toast).not.toHaveBeenCalled();

    call(() => LoadingManager.showLogining());
    fireEvent.click(screen.getByText(LOGGING_IN));
    expect(shown(LOGGING_IN)).toBe(false);
    // The touch has already cleared the flag, so the manager's later hide changes nothing.
    call(() => LoadingManager.hideLogining());
    expect(shown(LOGGING_IN)).toBe(false);
  });

  it('still times out while no overlay is mounted', () => {
    const toast = vi
      .spyOn(ToastManager.getInstance(), 'showToast')
      .mockImplementation(() => undefined);
    // With no overlay the optional calls on the ref are skipped, but the timer is still started.
    LoadingManager.showLoading(1000);
    vi.advanceTimersByTime(1000);
    expect(toast).toHaveBeenCalledWith(LOADING_TIMEOUT_TEXT);
  });
});
