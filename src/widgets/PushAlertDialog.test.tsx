/*
 * Checks that the notification dialog follows its owner's visible prop, reports being shown and
 * hidden, and turns presses into the right callback. Owner mounts it with a ModalHost, and tests
 * change its props by rerendering. The clock is faked because both the modal's animation and the
 * tap guard depend on time. The exit spy shows that the back key never gets as far as closing the
 * app.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop, shownModals } from '../platform/modal/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { PushAlertDialog, type PushAlertDialogProps } from './PushAlertDialog';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from './QuickClickButton';

let exitSpy: ExitSpy;

function Owner(props: PushAlertDialogProps) {
  return (
    <View>
      <PushAlertDialog {...props} />
      <ModalHost />
    </View>
  );
}

/**
 * Flattens the records into strings such as '51 PushAlertDialog', where 51 stands for shown and 52
 * for hidden, so order and count can be compared in one step.
 */
const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);

/**
 * Leaves the clock alone, so a test must advance it between two presses that should both count.
 * The void drops fireEvent's boolean, so act receives no return value.
 */
const click = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

describe('push-permission dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ActionRecordManager.resetInstanceForTests();
    exitSpy = installExitSpy();
  });
  afterEach(() => {
    cleanup();
    exitSpy.restore();
    // Without this, the last accepted press of one test could block the first press of the next.
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it('draws nothing while hidden; visible, the picture, the two lines and both answers', () => {
    const { rerender } = render(<Owner />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<Owner visible />);
    act(() => finishModalAnimations());
    expect(screen.getByText('为避免错过新消息')).toBeTruthy();
    expect(screen.getByText('请打开推送')).toBeTruthy();
    expect(screen.getByRole('button', { name: '以后再说' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '马上开启' })).toBeTruthy();
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toMatch(
      /push_alert\.png$/,
    );
  });

  it('reports its layer when shown and when hidden, and nothing for the same value again', () => {
    // Being hidden from the start is no change, so neither this render nor its repeat may leave a
    // record.
    const { rerender } = render(<Owner visible={false} />);
    rerender(<Owner visible={false} />);
    expect(layers()).toEqual([]);
    rerender(<Owner visible />);
    // Passes a new callback while the dialog stays visible, to show that a rerender alone is not
    // reported as another showing.
    rerender(<Owner visible onPressClose={() => undefined} />);
    expect(layers()).toEqual(['51 PushAlertDialog']);
    rerender(<Owner visible={false} />);
    // Runs the closing animation to its end, after which the modal must be gone from the list of
    // shown ones.
    act(() => finishModalAnimations());
    expect(layers()).toEqual(['51 PushAlertDialog', '52 PushAlertDialog']);
    expect(shownModals()).toEqual([]);
  });

  it('"马上开启" asks to open; "以后再说", the backdrop and the back key ask to close', () => {
    const open = vi.fn();
    const close = vi.fn();
    render(<Owner visible onPresOpenPush={open} onPressClose={close} />);
    act(() => finishModalAnimations());
    click('马上开启');
    // Both buttons share the guard, so the full time must pass or the second press would be
    // dropped.
    vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS);
    click('以后再说');
    act(() => pressBackdrop());
    act(() => void pressBack());
    // The three closes come from the button, the backdrop and the back key, the last two through
    // the modal's own handlers and so outside the tap guard.
    expect([open.mock.calls.length, close.mock.calls.length]).toEqual([1, 3]);
    expect(exitSpy.calls).toBe(0);
    // Hiding is the owner's.
    expect(screen.getByText('请打开推送')).toBeTruthy();
  });

  it('drops a second press within the tap guard, of either button', () => {
    const open = vi.fn();
    const close = vi.fn();
    render(<Owner visible onPresOpenPush={open} onPressClose={close} />);
    act(() => finishModalAnimations());
    click('马上开启');
    // One millisecond short of the guard, so both presses below are dropped. Dropped presses do
    // not restart the time: the single millisecond added later completes the guard counted from
    // the first press, and the next press is accepted.
    vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS - 1);
    click('以后再说');
    click('马上开启');
    expect([open.mock.calls.length, close.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    click('以后再说');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('without callbacks, its buttons, the backdrop and the back key do nothing, and break nothing', () => {
    render(<Owner visible />);
    act(() => finishModalAnimations());
    click('马上开启');
    vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS);
    click('以后再说');
    act(() => pressBackdrop());
    // True means the key was consumed. The dialog hands the modal a handler even when the owner
    // gives no callback, so the key is not passed on.
    expect(pressBack()).toBe(true);
    expect(exitSpy.calls).toBe(0);
    expect(screen.getByText('请打开推送')).toBeTruthy();
  });
});
