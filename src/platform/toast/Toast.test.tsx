/*
 * Runs the toast store, the host component and the test driver together on fake timers. Toasts go
 * in through Toast.show; the rendered status element shows what a user would see, while the
 * driver's record shows what the store was given, with or without a host. The store and the record
 * are module state shared by all the tests, so both are reset after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, ToastHost } from './index';
import { lastToast, resetToasts, shownToasts } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting first lets the host cancel its timer while the fake clock is still installed; real
  // timers return last.
  cleanup();
  act(() => resetToasts());
  vi.useRealTimers();
});

/**
 * Inside act the host renders and its effect starts the timer before the next line, so a following
 * advance counts from the moment of the show.
 */
const show = (...args: Parameters<typeof Toast.show>) => act(() => Toast.show(...args));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const showing = () => screen.queryByRole('status')?.textContent ?? null;
/** The full-size layer that places the pill. */
const layerStyle = () => {
  const layer = screen.getByRole('status').parentElement;
  if (!layer) throw new Error('no toast layer');
  return getComputedStyle(layer);
};

describe('ToastHost', () => {
  it('shows a toast for 2000 ms by default', () => {
    render(<ToastHost />);
    show('已复制');
    expect(showing()).toBe('已复制');
    advance(1999);
    expect(showing()).toBe('已复制');
    advance(1);
    expect(showing()).toBeNull();
  });

  it('replaces the toast showing, and the new one gets its own full time', () => {
    render(<ToastHost />);
    show('第一条', { duration: 3000 });
    // The first toast has 500 ms left when it is replaced. If its timer survived, it would go off
    // 500 ms into the second toast, which must last its own 2000 ms.
    advance(2500);
    show('第二条');
    expect(showing()).toBe('第二条');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    advance(1999);
    expect(showing()).toBe('第二条');
    advance(1);
    expect(showing()).toBeNull();
  });

  it('restarts the time when the same text is shown again', () => {
    render(<ToastHost />);
    show('网络差，请检查网络');
    advance(1500);
    // Equal text still makes a new toast with a new id, so the host's effect runs again. After the
    // next advance 3000 ms have passed in all, but only 1500 of this toast's 2000; the last 500
    // end it.
    show('网络差，请检查网络');
    advance(1500);
    expect(showing()).toBe('网络差，请检查网络');
    advance(500);
    expect(showing()).toBeNull();
  });

  it.each([
    ['top', 'flex-start'],
    ['center', 'center'],
    ['bottom', 'flex-end'],
    [undefined, 'flex-end'],
  ] as const)(
    'places a toast for position %s at %s, letting touches through',
    (position, justify) => {
      render(<ToastHost />);
      show('提示', position ? { position } : undefined);
      expect(layerStyle().justifyContent).toBe(justify);
      expect(layerStyle().pointerEvents).toBe('none');
    },
  );

  it('clears its timer when unmounted', () => {
    const { unmount } = render(<ToastHost />);
    show('提示');
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a toast raised before it mounted', () => {
    // No act is needed, as no host is mounted yet. The host reads the store's current toast on its
    // first render, so an earlier one is not lost.
    Toast.show('早');
    render(<ToastHost />);
    expect(showing()).toBe('早');
  });
});

describe('Toast options', () => {
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'takes 2000 ms for a duration of %s',
    (duration) => {
      // 0 and -5 fail the test for a positive number, NaN and infinity the test for a finite one,
      // so each falls back to 2000.
      Toast.show('x', { duration });
      expect(lastToast()).toEqual({ message: 'x', position: 'bottom', duration: 2000 });
    },
  );

  it('takes the bottom for an unknown position', () => {
    Toast.show('x', { position: 'left' as never });
    expect(lastToast()?.position).toBe('bottom');
  });
});

describe('toast test driver', () => {
  it('records the toasts shown without a host, oldest first, until reset', () => {
    expect(lastToast()).toBeNull();
    Toast.show('一', { position: 'top' });
    Toast.show('二', { position: 'center', duration: 500 });
    expect(shownToasts()).toEqual([
      { message: '一', position: 'top', duration: 2000 },
      { message: '二', position: 'center', duration: 500 },
    ]);
    resetToasts();
    expect(shownToasts()).toEqual([]);
    // Ids keep counting across a reset, so the driver sees this as a new toast though its text was
    // recorded before.
    Toast.show('二');
    expect(shownToasts()).toHaveLength(1);
  });
});
