/*
 * Checks the privacy dialog through the presses a user can make and the layer records it leaves.
 * Owner mounts the dialog with a ModalHost, and a spy counts attempts to leave the app. Timers are
 * faked, so the opening animation and the buttons' tap guard advance only when a test says so.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installExitSpy, type ExitSpy } from '../platform/backHandler/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop } from '../platform/modal/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { PrivacyDialog, type PrivacyDialogProps } from './PrivacyDialog';
import { resetQuickClickForTests } from './QuickClickButton';

let exitSpy: ExitSpy;

function Owner(props: PrivacyDialogProps) {
  return (
    <View>
      <PrivacyDialog {...props} />
      <ModalHost />
    </View>
  );
}

/**
 * Moves the clock on before pressing, because the two answers share one tap guard and a press too
 * soon after the last accepted one would be dropped.
 */
const tap = (name: string) => {
  act(() => vi.advanceTimersByTime(400));
  fireEvent.click(screen.getByRole('button', { name }));
};

describe('the privacy policy modal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ActionRecordManager.resetInstanceForTests();
    exitSpy = installExitSpy();
  });
  afterEach(() => {
    cleanup();
    exitSpy.restore();
    // The time of the last accepted press is shared by the buttons and outlives the unmounted
    // tree, so it is cleared between tests.
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it('links to the policy, agrees through its owner, refuses by leaving the app', () => {
    const link = vi.fn();
    const agree = vi.fn();
    render(<Owner visible onPressPrivacy={link} onPressAgree={agree} />);
    act(() => finishModalAnimations());
    fireEvent.click(screen.getByRole('link', { name: '《Dovetta隐私政策》' }));
    tap('同意');
    act(() => pressBackdrop());
    // The backdrop was pressed just before, yet no exit is counted: the dialog gives its modal no
    // backdrop handler, and leaving the app hangs on the refusing button alone.
    expect([link.mock.calls.length, agree.mock.calls.length, exitSpy.calls]).toEqual([1, 1, 0]);
    tap('不同意');
    expect(exitSpy.calls).toBe(1);
  });

  it('reports its layer when shown and hidden', () => {
    // Starts hidden, which must leave no record, so the list below begins with the showing.
    const { rerender } = render(<Owner visible={false} />);
    rerender(<Owner visible />);
    rerender(<Owner visible={false} />);
    expect(
      ActionRecordManager.getInstance()
        .getRecords()
        .map(({ type, layer }) => `${type} ${layer}`),
    ).toEqual(['51 PrivacyDialog', '52 PrivacyDialog']);
  });
});
