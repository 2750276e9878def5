/*
 * Checks the alert queue from three sides: drawn by its host, pressed directly through the queue,
 * and through the test driver. Alerts go into one module-level queue whose front entry is the one
 * shown, and answering it brings up the next, so the order of the raise calls decides what each
 * assertion sees. The queue works with no host mounted, which lets some cases skip rendering.
 * Since it outlives a case, it is emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackHandler } from '../backHandler';
import { installExitSpy, pressBack } from '../backHandler/testing';
import { pressAlertButton, shownAlert } from './AlertQueue';
import { Alert, AlertHost } from './index';
import { currentAlert, pressButton, resetAlerts } from './testing';

afterEach(() => {
  // The host is unmounted before the queue is emptied, so the reset has no mounted view to update.
  cleanup();
  resetAlerts();
});

const dialogText = () => screen.getByRole('alertdialog').textContent;

/**
 * Wrapped in act so that a mounted host has rendered the new alert before the next assertion;
 * cases without a host call the alert directly.
 */
const raise = (...args: Parameters<typeof Alert.alert>) => act(() => Alert.alert(...args));

describe('AlertHost', () => {
  it('shows queued alerts one at a time, the next after the first is answered', () => {
    render(<AlertHost />);
    raise('提示', '第一条', [{ text: '取消', style: 'cancel' }, { text: '好' }]);
    raise('', '第二条');
    expect(dialogText()).toContain('第一条');
    expect(screen.getByRole('heading').textContent).toBe('提示');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '好']);
    expect(screen.queryByText('第二条')).toBeNull();

    // The second alert was queued without buttons, so answering this one also leads to the default
    // "确定" pressed below.
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    expect(dialogText()).toContain('第二条');
    // An empty title is not drawn.
    expect(screen.queryByRole('heading')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // A missing list and an empty one must come out alike; an alert drawn with no button could not
  // be answered.
  it.each([
    ['no buttons', undefined],
    ['an empty button list', []],
  ])('gives the single OK button for %s', (_, buttons) => {
    render(<AlertHost />);
    raise('', '网络差', buttons);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定']);
  });

  it('closes the alert before calling the button handler', () => {
    render(<AlertHost />);
    // Records what is at the front of the queue while the handler runs, which the screen alone
    // could not show afterwards.
    const seenInHandler: Array<string | undefined> = [];
    const onPress = vi.fn(() => {
      seenInHandler.push(currentAlert()?.message);
      Alert.alert('', '由按钮引起');
    });
    raise('', '先', [{ text: '继续', onPress }]);
    // Queued before the press, so the order is "先", "后", and the alert raised by the handler comes
    // last. If the alert closed only after its handler, the record would read "先" instead.
    raise('', '后');
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    expect(onPress).toHaveBeenCalledOnce();
    // Inside the handler the pressed alert was gone; the new one waits behind the older one.
    expect(seenInHandler).toEqual(['后']);
    expect(dialogText()).toContain('后');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(dialogText()).toContain('由按钮引起');
  });

  it('shows alerts raised before it mounted', () => {
    // No host exists yet, so the alert has to wait in the queue and be picked up on the first
    // render.
    Alert.alert('早', '在挂载之前');
    render(<AlertHost />);
    expect(screen.getByRole('alertdialog', { name: '早' }).textContent).toContain('在挂载之前');
  });
});

describe('alert queue', () => {
  it('ignores a second press on an alert already answered', () => {
    const first = vi.fn();
    const second = vi.fn();
    Alert.alert('', 'a', [{ text: '好', onPress: first }]);
    Alert.alert('', 'b', [{ text: '好', onPress: second }]);
    // Kept as a handle to the first alert. Pressing it twice imitates a double tap: the second
    // press must not fall through to "b", which is at the front by then and also has a button at
    // index 0.
    const shown = shownAlert();
    if (!shown) throw new Error('no alert');
    pressAlertButton(shown, 0);
    pressAlertButton(shown, 0);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    expect(currentAlert()?.message).toBe('b');
  });

  it('keeps the buttons as given, whatever the caller does with its array later', () => {
    const buttons = [{ text: '是' }, { text: '否' }];
    Alert.alert('问', undefined, buttons);
    // Empties the caller's own array in place; the alert still lists both buttons only if it took
    // a copy. The expectation also shows that an undefined message becomes an empty string.
    buttons.length = 0;
    expect(currentAlert()).toEqual({ title: '问', message: '', buttons: ['是', '否'] });
  });
});

describe('back key', () => {
  it('is spent while an alert shows, which stays; it reaches the app again once answered', () => {
    const exitSpy = installExitSpy();
    // Returns false, meaning the press was not handled, so a press that gets this far goes on to
    // the exit.
    const app = vi.fn(() => false);
    const subscription = BackHandler.addEventListener('hardwareBackPress', app);
    // The listener and the exit spy are not covered by the shared clean-up, so they are removed
    // here even when an assertion fails.
    try {
      render(<AlertHost />);
      raise('', '第一条');
      raise('', '第二条');
      expect(pressBack()).toBe(true);
      expect(dialogText()).toContain('第一条');
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      // Answering the first alert is not enough to free the key, because the second is now
      // showing.
      expect(pressBack()).toBe(true);
      expect(dialogText()).toContain('第二条');
      expect(app).not.toHaveBeenCalled();

      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      // With the queue empty, the press reaches the app's listener once, which declines it, and
      // the spy counts one exit.
      expect(pressBack()).toBe(false);
      expect(app).toHaveBeenCalledOnce();
      expect(exitSpy.calls).toBe(1);
    } finally {
      subscription.remove();
      exitSpy.restore();
    }
  });
});

describe('alert test driver', () => {
  it('reads and answers the shown alert without a host', () => {
    const onPress = vi.fn();
    expect(currentAlert()).toBeNull();
    Alert.alert('标题', '内容', [
      { text: '取消' },
      { text: '删除', style: 'destructive', onPress },
    ]);
    expect(currentAlert()).toEqual({ title: '标题', message: '内容', buttons: ['取消', '删除'] });
    pressButton('删除');
    expect(onPress).toHaveBeenCalledOnce();
    expect(currentAlert()).toBeNull();
  });

  // Each row sets up a state in which the press cannot work. The driver has to throw, and its
  // message must name the cause, so that a mistaken test fails at the press itself.
  it.each([
    ['no alert is shown', () => undefined, /no alert/],
    ['the button does not exist', () => Alert.alert('', 'x'), /no button "好"/],
  ])('refuses to press when %s', (_, setup, error) => {
    setup();
    expect(() => pressButton('好')).toThrow(error);
  });
});
