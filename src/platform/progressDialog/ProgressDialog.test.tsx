/*
 * Renders the progress dialog with a modal host and checks its text, its hiding, and the two ways
 * to cancel: the back key and the optional control. Fake timers stand in for the fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../modal';
import { pressBack } from '../backHandler/testing';
import { ProgressDialog } from './index';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given props are spread last, so a test names only those it cares about.
 */
function show(props: { bEnableCancel?: boolean; cancelCallback?: () => void; visible?: boolean }) {
  return render(
    <>
      <ModalHost />
      <ProgressDialog visible={props.visible ?? true} text="正在上传中..." {...props} />
    </>,
  );
}

describe('ProgressDialog', () => {
  it('shows its text while visible and nothing while hidden', () => {
    const { rerender } = show({});
    expect(screen.getByText('正在上传中...')).toBeTruthy();
    rerender(
      <>
        <ModalHost />
        <ProgressDialog visible={false} text="正在上传中..." />
      </>,
    );
    // Goes well past the 150 ms fade-out, during which the text may still be present.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('正在上传中...')).toBeNull();
  });

  it.each([
    ['with its control off, the back key cancels', false],
    ['with its control on, the back key cancels too', true],
  ])('%s', (_name, bEnableCancel) => {
    const cancelCallback = vi.fn();
    show({ bEnableCancel, cancelCallback });
    // The control is drawn exactly when `bEnableCancel` is true, while the back key below must
    // cancel in both cases.
    expect(screen.queryByRole('button', { name: '取消' }) !== null).toBe(bEnableCancel);
    act(() => {
      pressBack();
    });
    expect(cancelCallback).toHaveBeenCalledTimes(1);
  });

  it('its cancel control runs the cancel action', () => {
    // One click must give one call, with no second one from the modal.
    const cancelCallback = vi.fn();
    show({ bEnableCancel: true, cancelCallback });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cancelCallback).toHaveBeenCalledTimes(1);
  });
});
