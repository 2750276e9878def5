/*
 * Tests the link dialog in two parts: checkPicLink as a plain function from text to a pair of
 * validity and message, and the dialog around it, rendered beside a ModalHost. The dialog cases
 * type and press as a user does, then look at the callbacks, at the modals still shown and at the
 * layer records. open() renders the dialog visible unless told otherwise, which matters for the
 * records, since a dialog built shown reports no enter. Timers are fake, so animations and the
 * quick-click guard move on only when a test says so.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackHandler } from '../platform/backHandler';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import type { EventSubscription } from '../platform/events';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop, shownModals } from '../platform/modal/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { checkPicLink, PicLinkDialog, type PicLinkDialogProps } from './PicLinkDialog';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from './QuickClickButton';

let exitSpy: ExitSpy;
/**
 * Filled by the tests that listen for the back key and emptied in afterEach, so no listener lives
 * on into the next test.
 */
let subscriptions: EventSubscription[] = [];

function Owner(props: PicLinkDialogProps) {
  return (
    <View>
      <PicLinkDialog {...props} />
      <ModalHost />
    </View>
  );
}

/**
 * `bVisible` stands before the spread, so it is true by default and `open({ bVisible: false })`
 * still wins. The returned rerender has no such default: leaving `bVisible` out there hides the
 * dialog. It also leaves the animations running, so a test that needs the end state finishes them
 * itself.
 */
function open(props: PicLinkDialogProps = {}) {
  const view = render(<Owner bVisible {...props} />);
  act(() => finishModalAnimations());
  return { rerender: (next: PicLinkDialogProps) => view.rerender(<Owner {...next} />) };
}

function press(name: string): void {
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  // Moves past the guard time, so that "确定" followed by "取消" counts as two presses.
  act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
}

const type = (text: string) =>
  act(() => void fireEvent.change(screen.getByLabelText('图片链接'), { target: { value: text } }));
const field = () => screen.getByLabelText<HTMLInputElement>('图片链接');
/**
 * Records as "kind layer", where 51 is an enter and 52 an exit.
 */
const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type: kind, layer }) => `${kind} ${layer}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  exitSpy = installExitSpy();
  // The records sit in a singleton, so without a reset the exact lists below would include those
  // of earlier tests.
  ActionRecordManager.resetInstanceForTests();
});
afterEach(() => {
  cleanup();
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [];
  exitSpy.restore();
  resetQuickClickForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const HTTPS_100 = `https://${'a'.repeat(92)}`;

describe('checkPicLink', () => {
  // The cases fix the order of the checks: empty first, then the scheme, then the length. 101
  // letters without a scheme therefore get the scheme message, not the length one. The scheme may
  // stand anywhere but must be in lower case, and nothing is trimmed, so three blanks are a wrong
  // link rather than a missing one.
  it.each<[string, string | null | undefined, [boolean, string]]>([
    ['missing', undefined, [false, '请输入图片链接']],
    ['null', null, [false, '请输入图片链接']],
    ['empty', '', [false, '请输入图片链接']],
    ['another scheme', 'ftp://example.com/a.png', [false, '请输入正确的图片链接']],
    ['no scheme at all', 'example.com/a.png', [false, '请输入正确的图片链接']],
    ['a scheme in capitals', 'HTTPS://example.com/a.png', [false, '请输入正确的图片链接']],
    ['blanks only', '   ', [false, '请输入正确的图片链接']],
    ['http', 'http://example.com/a.png', [true, '']],
    ['https', 'https://example.com/a.png', [true, '']],
    ['the scheme after other words', '图片在这里 http://example.com/a.png', [true, '']],
    ['the scheme at the end', 'look:https://', [true, '']],
    ['blanks around, untrimmed', '  https://example.com/a.png  ', [true, '']],
    ['exactly 100 units', HTTPS_100, [true, '']],
    ['101 units', `${HTTPS_100}b`, [false, '图片外链长度不能超过100']],
    ['101 units without a scheme', 'x'.repeat(101), [false, '请输入正确的图片链接']],
    // An emoji is two 16-bit units: 98 + 2 + 1 is over the limit.
    [
      'an emoji counted as two',
      `${'https://'.padEnd(98, 'a')}😀b`,
      [false, '图片外链长度不能超过100'],
    ],
  ])('%s', (_, link, result) => {
    expect(checkPicLink(link)).toEqual(result);
  });

  // Guards the fixture: with a miscounted string, the cases at 100 and 101 would no longer sit on
  // either side of the limit.
  it('the 100-unit case is really 100 long', () => {
    expect(HTTPS_100).toHaveLength(100);
  });
});

describe('the dialog', () => {
  it('shows its title, field, buttons and tip', () => {
    open({ strTip: '最多可添加9张图片' });
    expect(screen.getByText('图片链接')).toBeTruthy();
    expect(field().placeholder).toBe('请输入链接');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '取消',
      '确定',
    ]);
    expect(screen.getByText('最多可添加9张图片')).toBeTruthy();
  });

  it('draws no tip line for an empty tip', () => {
    open({ strTip: '' });
    // The modal's whole text is title, "取消" and "确定" run together, so any extra line would show up
    // here.
    expect(shownModals().map(({ text }) => text)).toEqual(['图片链接取消确定']);
  });

  // The valid link starts with a blank, which proves that the text is handed over as typed.
  it.each<[string, string, [boolean, string]]>([
    ['an empty field', '', [false, '请输入图片链接']],
    ['an invalid link', 'ftp://example.com/a.png', [false, '请输入正确的图片链接']],
    ['a valid link', ' https://example.com/a.png', [true, '']],
  ])('"确定" with %s hands the text and its check over, then asks to close', (_, text, result) => {
    const calls: string[] = [];
    const onPressSure = vi.fn(() => void calls.push('sure'));
    const onPressClose = vi.fn(() => void calls.push('close'));
    open({ onPressSure, onPressClose });
    // The empty case leaves the field untouched, so it tests the initial value.
    if (text) type(text);
    press('确定');
    expect(onPressSure).toHaveBeenCalledWith(text, result);
    expect(calls).toEqual(['sure', 'close']);
  });

  it('"取消" only asks to close', () => {
    const onPressSure = vi.fn();
    const onPressClose = vi.fn();
    open({ onPressSure, onPressClose });
    press('取消');
    expect(onPressClose).toHaveBeenCalledOnce();
    expect(onPressSure).not.toHaveBeenCalled();
  });

  // Both callbacks are optional, and the dialog does not hide itself: without an owner that
  // changes `bVisible`, it remains shown after either button.
  it('without callbacks, its buttons do nothing and it stays', () => {
    open();
    press('确定');
    press('取消');
    expect(shownModals()).toHaveLength(1);
  });

  it('keeps the typed text across hiding and showing again', () => {
    const { rerender } = open();
    type('https://example.com/a.png');
    rerender({ bVisible: false });
    act(() => finishModalAnimations());
    // The field itself is gone once the exit ends. The text survives because it is state of the
    // dialog component, which stays mounted, and not of the field.
    expect(screen.queryByLabelText('图片链接')).toBeNull();
    rerender({ bVisible: true });
    act(() => finishModalAnimations());
    expect(field().value).toBe('https://example.com/a.png');
  });
});

describe('its layer', () => {
  // No turn to visible took place, so no layer was entered, and the exit on hiding carries an
  // empty name. Opened hidden and then shown, as in the next test, the same exit carries
  // "PicLinkDialog".
  it('built shown, shows at once and reports no enter; hiding reports the exit', () => {
    const { rerender } = open();
    expect(screen.getByText('图片链接')).toBeTruthy();
    expect(layers()).toEqual([]);
    rerender({ bVisible: false });
    expect(layers()).toEqual(['52 ']);
  });

  it('reports the enter and exit of each turn, and nothing for an update that keeps it', () => {
    const { rerender } = open({ bVisible: false });
    rerender({ bVisible: true });
    // The tip changes but `bVisible` does not, so this update must add no record.
    rerender({ bVisible: true, strTip: '提示' });
    rerender({ bVisible: false });
    expect(layers()).toEqual(['51 PicLinkDialog', '52 PicLinkDialog']);
  });
});

describe('the back key and the backdrop while it shows', () => {
  it('do nothing: the dialog stays and the screen behind does not go back', () => {
    const screenBack = vi.fn(() => true);
    subscriptions.push(BackHandler.addEventListener('hardwareBackPress', screenBack));
    const onPressClose = vi.fn();
    open({ onPressClose });
    // Assigned inside the callback because act does not pass on its result. True means the key was
    // consumed, which keeps the screen behind from going back.
    let consumed = false;
    act(() => void (consumed = pressBack()));
    expect(consumed).toBe(true);
    act(() => pressBackdrop());
    // Escape is tried as well, as another way in which a browser user might dismiss a modal.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    act(() => finishModalAnimations());
    expect(onPressClose).not.toHaveBeenCalled();
    expect(screenBack).not.toHaveBeenCalled();
    expect(exitSpy.calls).toBe(0);
    expect(screen.getByText('图片链接')).toBeTruthy();
  });

  it('reach the screen again once it is hidden', () => {
    const screenBack = vi.fn(() => true);
    subscriptions.push(BackHandler.addEventListener('hardwareBackPress', screenBack));
    const { rerender } = open();
    rerender({ bVisible: false });
    // The key is tried after the exit animation has ended, when the hidden dialog must no longer
    // hold it back.
    act(() => finishModalAnimations());
    act(() => void pressBack());
    expect(screenBack).toHaveBeenCalledOnce();
  });
});
