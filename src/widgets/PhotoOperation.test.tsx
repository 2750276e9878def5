/*
 * Tests the picture chooser through what a user sees and presses: the buttons of each mode, the
 * callbacks they reach, and the show and hide records left in ActionRecordManager. All but one of
 * the cases go through open(), which builds the chooser hidden and then updates it, because it
 * turns visible at an update of its owner and not at its first render. The clock is fake, so
 * press() has to move it past the quick-click guard itself. The record manager, the guard and the
 * back listeners outlive a single test, so they are reset around each one.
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
import { PhotoOperation, type PhotoOperationProps } from './PhotoOperation';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from './QuickClickButton';

let exitSpy: ExitSpy;
/**
 * Listeners added by a test are collected here, so afterEach removes them even when an assertion
 * throws first.
 */
let subscriptions: EventSubscription[] = [];

/**
 * Gives fresh mocks for all five callbacks, so a case can also prove which ones stayed silent.
 */
const callbacks = () => ({
  onPressClose: vi.fn(),
  onPressTakePhoto: vi.fn(),
  onPressOpenPhoto: vi.fn(),
  onPressOpenLink: vi.fn(),
  onPressSurePicLinkDialog: vi.fn(),
});

/**
 * Each render spreads into a new props object. The chooser compares that object by identity, so an
 * update with equal values still counts as an update.
 */
function Owner(props: PhotoOperationProps) {
  return (
    <View>
      <PhotoOperation {...props} />
      <ModalHost />
    </View>
  );
}

/** Built hidden, then shown at the owner's next update, as the owners do. */
function open(props: PhotoOperationProps) {
  const view = render(<Owner {...props} visible={false} />);
  // Replaces the whole set of props: a callback or mode not named in `next` is gone afterwards.
  // Finishing the animations leaves a hidden modal really gone before the next check.
  const rerender = (next: PhotoOperationProps) => {
    view.rerender(<Owner {...next} />);
    act(() => finishModalAnimations());
  };
  rerender({ ...props, visible: true });
  return { rerender };
}

function press(name: string): void {
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  // Lets the guard time run out, otherwise a second press right after this one could be swallowed
  // as a double click.
  act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
}

const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);
/**
 * Records read as "type layer": 51 is written when a layer is shown, 52 when it is hidden.
 */
const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  exitSpy = installExitSpy();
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

describe('the modes', () => {
  // Undefined takes the default mode 0, while 5 and -1 are neither 1 nor 2 and so fall to the
  // sheet of 0. A sheet's own two choices come first; "返回" belongs to the panel around them.
  it.each<[string, number | undefined, string[]]>([
    ['no mode', undefined, ['拍摄', '相册', '返回']],
    ['mode 0', 0, ['拍摄', '相册', '返回']],
    ['mode 1', 1, ['相册', '图片链接', '返回']],
    ['mode 5, as mode 0', 5, ['拍摄', '相册', '返回']],
    ['mode -1, as mode 0', -1, ['拍摄', '相册', '返回']],
    ['mode 2, the link dialog', 2, ['取消', '确定']],
  ])('%s', (_, eShowType, buttons) => {
    open({ eShowType });
    expect(buttonNames()).toEqual(buttons);
  });

  it.each<[string, number, string, keyof ReturnType<typeof callbacks>]>([
    ['mode 0 "拍摄"', 0, '拍摄', 'onPressTakePhoto'],
    ['mode 0 "相册"', 0, '相册', 'onPressOpenPhoto'],
    ['mode 1 "相册"', 1, '相册', 'onPressOpenPhoto'],
    ['mode 1 "图片链接"', 1, '图片链接', 'onPressOpenLink'],
    ['the back button', 1, '返回', 'onPressClose'],
  ])('%s calls its callback alone, and the chooser stays', (_, eShowType, button, callback) => {
    const all = callbacks();
    open({ eShowType, ...all });
    press(button);
    // Goes over all five mocks, so a choice wired to two callbacks fails as surely as one wired to
    // the wrong callback.
    for (const [name, fn] of Object.entries(all)) {
      expect(fn).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
    expect(screen.getByText(button)).toBeTruthy();
    // The phase shows that no exit has begun: hiding is left to the owner, which does nothing
    // here.
    expect(shownModals().map(({ phase }) => phase)).toEqual(['shown']);
  });

  it('without callbacks, its choices do nothing', () => {
    open({ eShowType: 0 });
    press('拍摄');
    press('相册');
    press('返回');
    expect(buttonNames()).toEqual(['拍摄', '相册', '返回']);
  });

  it.each([
    ['the backdrop', () => act(() => pressBackdrop())],
    ['the back key', () => act(() => void pressBack())],
  ])('%s on a sheet asks the owner to close, and the screen behind hears nothing', (_, close) => {
    // Returning true would consume the key, as a screen that goes back does.
    const screenBack = vi.fn(() => true);
    subscriptions.push(BackHandler.addEventListener('hardwareBackPress', screenBack));
    const all = callbacks();
    open({ eShowType: 0, ...all });
    close();
    expect(all.onPressClose).toHaveBeenCalledOnce();
    expect(screenBack).not.toHaveBeenCalled();
  });
});

describe('mode 2', () => {
  // The chooser does not judge the link: the invalid one arrives with false and its message, and
  // the close request follows just the same.
  it.each<[string, string, [boolean, string]]>([
    ['a valid link', 'https://example.com/a.png', [true, '']],
    ['an invalid link, unchanged', 'example.com/a.png', [false, '请输入正确的图片链接']],
  ])('passes the dialog’s check of %s through, then asks to close', (_, link, result) => {
    // Both mocks write to one list, since separate call counts could not show that the link is
    // handed over before the close request.
    const order: string[] = [];
    const all = callbacks();
    all.onPressSurePicLinkDialog.mockImplementation(() => void order.push('sure'));
    all.onPressClose.mockImplementation(() => void order.push('close'));
    open({ eShowType: 2, ...all });
    fireEvent.change(screen.getByLabelText('图片链接'), { target: { value: link } });
    press('确定');
    expect(all.onPressSurePicLinkDialog).toHaveBeenCalledWith(link, result);
    expect(order).toEqual(['sure', 'close']);
  });

  it('hands the tip over; "取消" asks to close', () => {
    const all = callbacks();
    open({ eShowType: 2, picNumTip: '还可添加3张', ...all });
    expect(screen.getByText('还可添加3张')).toBeTruthy();
    press('取消');
    expect(all.onPressClose).toHaveBeenCalledOnce();
    expect(all.onPressSurePicLinkDialog).not.toHaveBeenCalled();
  });

  // The link dialog gives its modal no back handler, unlike the sheets, yet the key must still be
  // consumed: neither the screen's listener nor the app exit may be reached.
  it('the back key does nothing, not even to the screen behind', () => {
    const screenBack = vi.fn(() => true);
    subscriptions.push(BackHandler.addEventListener('hardwareBackPress', screenBack));
    const all = callbacks();
    open({ eShowType: 2, ...all });
    act(() => void pressBack());
    expect(all.onPressClose).not.toHaveBeenCalled();
    expect(screenBack).not.toHaveBeenCalled();
    expect(exitSpy.calls).toBe(0);
    expect(buttonNames()).toEqual(['取消', '确定']);
  });

  // The text is state of PicLinkDialog. Hiding keeps that component mounted in mode 2, but mode 1
  // renders a sheet in its place, so returning to mode 2 mounts a new dialog with an empty field.
  it('keeps the typed text while the mode stays 2, and loses it on a switch away', () => {
    const { rerender } = open({ eShowType: 2 });
    fireEvent.change(screen.getByLabelText('图片链接'), { target: { value: 'http://a.cn/1.png' } });
    rerender({ eShowType: 2, visible: false });
    rerender({ eShowType: 2, visible: true });
    expect(screen.getByLabelText<HTMLInputElement>('图片链接').value).toBe('http://a.cn/1.png');
    rerender({ eShowType: 1, visible: true });
    expect(buttonNames()).toEqual(['相册', '图片链接', '返回']);
    rerender({ eShowType: 2, visible: true });
    expect(screen.getByLabelText<HTMLInputElement>('图片链接').value).toBe('');
  });
});

describe('visibility and layers', () => {
  it('built visible, shows nothing until its owner’s next update', () => {
    // `visible` is left out, which means true, but the first render holds `shown: false`. The
    // second render brings a new props object and applies the default.
    const view = render(<Owner eShowType={0} />);
    expect(shownModals()).toEqual([]);
    expect(layers()).toEqual([]);
    view.rerender(<Owner eShowType={0} />);
    expect(buttonNames()).toEqual(['拍摄', '相册', '返回']);
    expect(layers()).toEqual(['51 PhotoOperation0']);
  });

  it('reports "PhotoOperation" and the mode on turns only, not on a switch of mode', () => {
    const { rerender } = open({ eShowType: 2 });
    rerender({ eShowType: 2, visible: false });
    // Changing the mode while hidden is no turn, so it adds no record; the next showing takes the
    // name with mode 1.
    rerender({ eShowType: 1, visible: false });
    rerender({ eShowType: 1, visible: true });
    rerender({ eShowType: 0, visible: true });
    rerender({ eShowType: 0, visible: true });
    // The mode is 0 by now, yet the exit is recorded as PhotoOperation1, the name under which the
    // layer was entered.
    rerender({ eShowType: 0, visible: false });
    expect(layers()).toEqual([
      // Shown in mode 2: the chooser's layer, then the dialog's own.
      '51 PhotoOperation2',
      '51 PicLinkDialog',
      // Hidden: the chooser's exit carries the dialog's layer, in force; then the dialog's.
      '52 PicLinkDialog',
      '52 ',
      '51 PhotoOperation1',
      '52 PhotoOperation1',
    ]);
  });

  // The switch mounts PicLinkDialog already visible. A dialog built shown reports no enter, and
  // the chooser itself made no turn, so the sheet's record stays the only one.
  it('switches from a sheet to the link dialog at once while shown, reporting nothing', () => {
    const { rerender } = open({ eShowType: 1 });
    rerender({ eShowType: 2, visible: true });
    expect(buttonNames()).toEqual(['取消', '确定']);
    expect(shownModals()).toHaveLength(1);
    expect(layers()).toEqual(['51 PhotoOperation1']);
  });
});
