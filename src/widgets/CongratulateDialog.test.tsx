/*
 * Mounts the welcome dialog beside a ModalHost and plays its owner, changing visible through
 * rerender. The tests follow the card's text, its ways of closing, and the enter and exit records
 * it leaves with ActionRecordManager. Those records live in a singleton, which is reset before
 * each test so that the expected lists start empty. Modal animations are finished by hand under
 * fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop, shownModals } from '../platform/modal/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { CongratulateDialog, type CongratulateDialogProps } from './CongratulateDialog';
import { resetQuickClickForTests } from './QuickClickButton';

let exitSpy: ExitSpy;

/**
 * The props are spread after the sample club texts, so a test can override either of them, even
 * with an empty string.
 */
function Owner(props: CongratulateDialogProps) {
  return (
    <View>
      <CongratulateDialog clubName="周末读书会" clubDes="每周六下午一起读完一本书。" {...props} />
      <ModalHost />
    </View>
  );
}

/**
 * Turns each record into a short string such as '51 CongratulateDialog', so order and content are
 * compared together.
 */
const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);

describe('welcome dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ActionRecordManager.resetInstanceForTests();
    exitSpy = installExitSpy();
  });
  afterEach(() => {
    cleanup();
    exitSpy.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it('draws nothing while hidden, and shows greeting, name and description once visible', () => {
    const { rerender } = render(<Owner visible={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<Owner visible />);
    expect(screen.getByText('欢迎加入我们')).toBeTruthy();
    expect(screen.getByText('周末读书会')).toBeTruthy();
    expect(screen.getByText('每周六下午一起读完一本书。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '好的' })).toBeTruthy();
  });

  it('first drawn visible, shows at once and reports its enter; hidden, reports its exit', () => {
    const { rerender } = render(<Owner visible />);
    expect(screen.getByText('欢迎加入我们')).toBeTruthy();
    expect(layers()).toEqual(['51 CongratulateDialog']);
    // Only the name changes while the card stays visible, so the reported layer is the same and no
    // second enter record may appear.
    rerender(<Owner visible clubName="别的名字" />);
    rerender(<Owner visible={false} />);
    // The modal leaves the shown list only after its exit animation, so that has to finish before
    // the list is compared with an empty one.
    act(() => finishModalAnimations());
    expect(layers()).toEqual(['51 CongratulateDialog', '52 CongratulateDialog']);
    expect(shownModals()).toEqual([]);
  });

  it('"好的", the backdrop and the back key all ask the owner; the card stays until it hides it', () => {
    const close = vi.fn();
    render(<Owner visible onPressClose={close} />);
    act(() => finishModalAnimations());
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    act(() => pressBackdrop());
    act(() => void pressBack());
    // One call each from the button, the backdrop and the back key. The owner here never changes
    // visible, so the card must still be there afterwards.
    expect(close).toHaveBeenCalledTimes(3);
    expect(exitSpy.calls).toBe(0);
    expect(screen.getByText('欢迎加入我们')).toBeTruthy();
  });

  it('without a close callback the back key is still taken and nothing breaks', () => {
    render(<Owner visible />);
    act(() => finishModalAnimations());
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    act(() => void pressBack());
    // The dialog gives the modal a handler even without onPressClose, so the back key ends there
    // and does not leave the app.
    expect(exitSpy.calls).toBe(0);
  });

  it('ends a long description on its ninth line; an empty one leaves the space blank', () => {
    // Six characters repeated 80 times make 480. jsdom lays out no lines, so the test reads the
    // clamp style and not the visible text.
    const { rerender } = render(<Owner visible clubDes={'很长的简介。'.repeat(80)} />);
    const description = screen.getByText(/^很长的简介/);
    // Falls back to the inline style where the computed style does not have this property.
    expect(getComputedStyle(description).webkitLineClamp ?? description.style.webkitLineClamp).toBe(
      '9',
    );
    rerender(<Owner visible clubDes="" />);
    expect(screen.queryByText(/很长的简介/)).toBeNull();
  });
});
