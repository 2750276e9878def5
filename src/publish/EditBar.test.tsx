/*
 * Draws EditBar with a fake editor and checks which calls its presses make, in what order, and
 * what it shows for its props. The fake editor and the callbacks write into one shared list, so
 * the order between editor and screen can be compared in a single expectation. Mounting puts
 * registerToolbar into that list, and pressCalls cuts it off so that the press tests see just what
 * followed. The clock is fake, and press moves it past the tap guard after each click.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RichTextEditorHandle } from '../platform/richTextEditor/types';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import { EditBar, NO_EDITOR_ERROR, type EditBarPicture, type EditBarProps } from './EditBar';

/** Every call on the fake editor and on the bar's callbacks, in order. */
let calls: string[];

/** A fake editor view: it records the calls the bar makes and answers a selected word. */
function fakeEditor(selected = '小镇'): RichTextEditorHandle {
  // Makes a method that records its name, followed by its arguments joined with commas:
  // showLinkDialog called with 小镇 becomes "showLinkDialog 小镇".
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name} ${args.map(String).join(',')}` : name);
  return {
    getTitleHtml: () => Promise.resolve(''),
    getContentHtml: () => Promise.resolve(''),
    setTitleHTML: log('setTitleHTML'),
    setContentHTML: log('setContentHTML'),
    setTitleFocusHandler: log('setTitleFocusHandler'),
    setContentFocusHandler: log('setContentFocusHandler'),
    setPosterTitle: log('setPosterTitle'),
    prepareInsert: log('prepareInsert'),
    // Recorded when it is called, while the answer arrives later through a promise, so a test has
    // to settle before it looks for what the bar does with the word.
    getSelectedText: () => {
      calls.push('getSelectedText');
      return Promise.resolve(selected);
    },
    showLinkDialog: log('showLinkDialog'),
    registerToolbar: (callback) => {
      calls.push('registerToolbar');
      // Calls back at once, while the bar is still registering, so the bar has to cope with a
      // format report that early.
      callback(['bold']);
    },
  };
}

/**
 * The uuid is 1000 plus the number, so "onPressBigImage 1002" in the list points to picture(2).
 */
const picture = (n: number): EditBarPicture => ({
  thumPath: `blob:thumb-${n}`,
  imagePath: `blob:image-${n}`,
  uuid: 1000 + n,
  upload: false,
  outlink: false,
});
const PICTURES = [picture(1), picture(2)];

/**
 * The two picture callbacks also record the uuid, which shows whether a press reached the right
 * picture and not just the right kind of button.
 */
const callbacks = () => ({
  onPressAddImage: () => void calls.push('onPressAddImage'),
  onPressGroup: () => void calls.push('onPressGroup'),
  onPressSetting: () => void calls.push('onPressSetting'),
  onPressBlank: () => void calls.push('onPressBlank'),
  onPressBigImage: (p: EditBarPicture) => void calls.push(`onPressBigImage ${p.uuid}`),
  onPressCloseImage: (p: EditBarPicture) => void calls.push(`onPressCloseImage ${p.uuid}`),
});

/**
 * The default editor is made once for each draw, so getEditor keeps answering with the same
 * object. Props are spread last and can replace it.
 */
function draw(props: Partial<EditBarProps> = {}, editor = fakeEditor()) {
  return render(<EditBar getEditor={() => editor} {...props} />);
}

/** A press, then the tap guard's time, so the next press counts. */
function press(name: string): void {
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
}

/** The calls after mounting. */
const pressCalls = () => calls.slice(calls.indexOf('registerToolbar') + 1);
/**
 * Gives the promise from getSelectedText a turn to resolve inside act, so that the call following
 * it is recorded.
 */
const settle = () => act(async () => void (await Promise.resolve()));
/**
 * The query form answers an empty list when there are no buttons, and the names come in document
 * order.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The recording functions read this variable at each call, so they write into the new array and
  // not into one from an earlier test.
  calls = [];
});
afterEach(() => {
  cleanup();
  resetQuickClickForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('mounting', () => {
  it('asks for the editor once and registers with it; later editors are not asked', () => {
    const first = vi.fn(() => fakeEditor());
    const later = vi.fn(() => fakeEditor());
    const view = render(<EditBar getEditor={first} />);
    // A new function on a later render must not lead to a second registration, hence the single
    // entry in calls.
    view.rerender(<EditBar getEditor={later} />);
    expect(first).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
    expect(calls).toEqual(['registerToolbar']);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('raises "Toolbar has no editor!" without an editor (%s)', (_, missing) => {
    // React also reports an error thrown while rendering on the console; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<EditBar getEditor={() => missing} />)).toThrow(NO_EDITOR_ERROR);
  });

  it('does nothing when it unmounts', () => {
    draw().unmount();
    expect(calls).toEqual(['registerToolbar']);
  });
});

describe('presses', () => {
  // Each list is compared in order: prepareInsert has to come before the callback, and the
  // tag-group button is the one here that leaves it out.
  it.each<[string, string, string[]]>([
    ['the picture button', '图片', ['prepareInsert', 'onPressAddImage']],
    ['the tag-group button, without prepareInsert', '分组', ['onPressGroup']],
    ['the settings button', '设置', ['prepareInsert', 'onPressSetting']],
    ['a thumbnail', '图片 2', ['prepareInsert', 'onPressBigImage 1002']],
    ['a close mark', '删除图片 1', ['prepareInsert', 'onPressCloseImage 1001']],
  ])('%s', (_, button, expected) => {
    // Pictures and showSetting are passed for every row, because the thumbnails, close marks and
    // settings button are not drawn without them.
    draw({ filePaths: PICTURES, showSetting: true, ...callbacks() });
    press(button);
    // onPressBlank is among the callbacks too, so its absence shows that a press on a button does
    // not also count as one on the blank area around it.
    expect(pressCalls()).toEqual(expected);
  });

  it('the blank area: prepareInsert, then its callback', () => {
    const view = draw({ ...callbacks() });
    // The bar's outermost element is clicked directly, as the blank area has no button name to
    // find it by.
    act(() => void fireEvent.click(view.container.firstElementChild as Element));
    expect(pressCalls()).toEqual(['prepareInsert', 'onPressBlank']);
  });

  it('the link button opens the editor view’s own dialog with the selected text', async () => {
    draw({ ...callbacks() });
    press('链接');
    // prepareInsert and getSelectedText are recorded during the press, but the dialog opens only
    // after the selected text has arrived.
    await settle();
    expect(pressCalls()).toEqual(['prepareInsert', 'getSelectedText', 'showLinkDialog 小镇']);
  });

  it('the link button hands the press over when the screen takes it', async () => {
    // With this callback given, the bar must neither ask for the selected text nor open the
    // editor's dialog.
    draw({ onPressAddLink: () => void calls.push('onPressAddLink') });
    press('链接');
    await settle();
    expect(pressCalls()).toEqual(['prepareInsert', 'onPressAddLink']);
  });

  it('without callbacks, each press only prepares the insertion', () => {
    const view = draw({ filePaths: PICTURES, showSetting: true });
    // "链接" is left out, since without a callback it would open the editor's dialog.
    for (const name of ['图片', '分组', '设置', '图片 1', '删除图片 1']) press(name);
    act(() => void fireEvent.click(view.container.firstElementChild as Element));
    // Six presses give five entries: "分组" does not prepare an insertion, while the other four
    // buttons and the blank area do.
    expect(pressCalls()).toEqual(Array(5).fill('prepareInsert'));
  });
});

describe('what it shows', () => {
  const height = (view: ReturnType<typeof draw>) =>
    getComputedStyle(view.container.firstElementChild as Element).height;

  it('without pictures: 40 high, no thumbnails', () => {
    const view = draw({ filePaths: [] });
    expect(height(view)).toBe('40px');
    expect(buttonNames()).toEqual(['图片', '链接', '分组']);
  });

  it('with pictures: 110 high, a thumbnail and close mark each, in list order', () => {
    // The uuids are out of order on purpose of the check: the labels count positions, so "图片 1"
    // belongs to picture(3).
    const view = draw({ filePaths: [picture(3), picture(1), picture(2)] });
    // The thumbnails add 70 to the height of 40 that the bar has without them.
    expect(height(view)).toBe('110px');
    expect(buttonNames()).toEqual([
      '图片 1',
      '删除图片 1',
      '图片 2',
      '删除图片 2',
      '图片 3',
      '删除图片 3',
      '图片',
      '链接',
      '分组',
    ]);
    // Under jsdom no picture ever loads: each thumbnail keeps its stand-in.
    const standIns = [...view.container.querySelectorAll('img')]
      .map((image) => image.getAttribute('src'))
      .filter((src) => src?.includes('pic_default'));
    // The filter drops the other images in the bar, such as those of its buttons, leaving one
    // match for each picture.
    expect(standIns).toHaveLength(3);
  });

  it('draws the first 9 thumbnails at first', () => {
    // With 12 pictures the ninth has a button and the tenth has none yet, so a first render does
    // not draw the whole list.
    draw({ filePaths: Array.from({ length: 12 }, (_, i) => picture(i + 1)) });
    expect(screen.queryByRole('button', { name: '图片 9' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '图片 10' })).toBeNull();
  });

  it('keys the thumbnails to their pictures in list order', () => {
    // Position 1 holds picture(3) and position 3 holds picture(2), which is why uuids 1003 and
    // 1002 are expected.
    draw({ filePaths: [picture(3), picture(1), picture(2)], ...callbacks() });
    press('图片 1');
    press('删除图片 3');
    expect(pressCalls()).toEqual([
      'prepareInsert',
      'onPressBigImage 1003',
      'prepareInsert',
      'onPressCloseImage 1002',
    ]);
  });

  // The limit itself is still allowed: 10000 stays grey and 10001 is the first to turn red. A
  // count of 0 must appear as "0/10000" and not be taken for a missing one.
  it.each<[string, Partial<EditBarProps>, string, string]>([
    ['at the limit, grey', { textNumber: 10000, textMaxNumber: 10000 }, '10000/10000', 'grey'],
    ['over the limit, red', { textNumber: 10001, textMaxNumber: 10000 }, '10001/10000', 'red'],
    ['none yet', { textNumber: 0, textMaxNumber: 10000 }, '0/10000', 'grey'],
  ])('the count %s', (_, props, text, colour) => {
    draw(props);
    const shown = getComputedStyle(screen.getByText(text)).color;
    // Pure red is the one colour told apart; whatever else is computed passes as "grey".
    expect(shown === 'rgb(255, 0, 0)' ? 'red' : 'grey').toBe(colour);
  });

  // The count needs both numbers. With either one missing the text is one space, neither empty nor
  // half a count.
  it.each<[string, Partial<EditBarProps>]>([
    ['no count', { textMaxNumber: 10000 }],
    ['no limit', { textNumber: 3 }],
  ])('shows a single blank for %s', (_, props) => {
    const view = draw(props);
    expect(view.container.textContent).toBe(' ');
  });

  // Only the value true itself shows the button; 1 and "true" are truthy and still do not.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['missing', undefined, false],
    ['a truthy number', 1, false],
    ['a truthy text', 'true', false],
  ])('the settings button for showSetting %s', (_, showSetting, shown) => {
    // The cast lets values that are not booleans past the type check, so the bar's own comparison
    // is what gets tested.
    draw({ showSetting: showSetting as boolean });
    expect(screen.queryByRole('button', { name: '设置' }) !== null).toBe(shown);
  });

  it('the free editor: no settings button, no price', () => {
    const view = draw({ showSetting: false, price: '', textNumber: 5, textMaxNumber: 10000 });
    // The whole text of the bar is compared, so an empty price must add nothing, not even a space.
    expect(view.container.textContent).toBe('5/10000');
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
  });

  it('the paid editor: the price beside the count', () => {
    const view = draw({ showSetting: true, price: '售价6元', textNumber: 5, textMaxNumber: 10000 });
    // The two texts follow each other without a separator, because textContent joins neighbouring
    // elements directly.
    expect(view.container.textContent).toBe('5/10000售价6元');
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
  });
});
