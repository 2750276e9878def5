/*
 * Drives the tag dialog and the chip strip through the rendered page and checks what is warned
 * about, what reaches the owner and what ends up in the group store. The store is a singleton
 * keyed by editor, so it is reset before each test and filled before the render. Time is faked
 * because presses that follow each other within 300 ms are dropped. Alerts show one at a time and
 * have to be answered before the next can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaskManager } from '../data/MaskManager';
import { PosterGroupManager, type ClubGroupRecord } from '../data/PosterGroupManager';
import { Alert, AlertHost } from '../platform/alert';
import { currentAlert, pressButton, resetAlerts } from '../platform/alert/testing';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { ModalHost } from '../platform/modal';
import { resetToasts, shownToasts } from '../platform/toast/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { GroupAddDialog } from './GroupAddDialog';
import { PosterGroupList, type PosterGroupListHandle } from './PosterGroupList';

const KEY = 'Original';
const groups = () => PosterGroupManager.getInstance();

/** An editor form: the chips, the dialog, and the add the editors make (push, hide). */
function Editor({ common = [] }: { common?: ClubGroupRecord[] }) {
  // Whether the dialog shows is the owner's state: it goes away only when one of the two callbacks
  // sets this to false. The tests therefore read a missing input as a closed dialog.
  const [open, setOpen] = useState(true);
  return (
    <View>
      <PosterGroupList strKey={KEY} />
      <GroupAddDialog
        visible={open}
        nMaxNum={10}
        strKey={KEY}
        clubListData={common}
        onPressCancel={() => setOpen(false)}
        onPressAddGroup={(name) => {
          added.push(name);
          groups().pushNewGroup(name, KEY);
          setOpen(false);
        }}
      />
      <ModalHost />
      <AlertHost />
    </View>
  );
}

let added: string[];
let exitSpy: ExitSpy;

const input = () => screen.queryByPlaceholderText('输入分组') as HTMLInputElement | null;
const type = (text: string) => fireEvent.change(input()!, { target: { value: text } });
function tap(element: HTMLElement) {
  // Steps the clock past the quick-click window first, so a tap is not dropped because of the one
  // before it.
  act(() => vi.advanceTimersByTime(300));
  fireEvent.click(element);
}
const addRow = () => screen.getByRole('button', { name: /添加分组/ });

/** The alerts in the order they show, each answered with "确定". */
function answerAlerts(): string[] {
  const seen: string[] = [];
  // The current alert is read again after each press, because answering one brings up the next. A
  // full list, for example, gives two messages in a row.
  for (let alert = currentAlert(); alert; alert = currentAlert()) {
    expect(alert.title).toBe('警告');
    expect(alert.buttons).toEqual(['确定']);
    seen.push(alert.message);
    act(() => pressButton('确定'));
  }
  return seen;
}

function fillList(count: number) {
  // The index makes each name different, so the resulting length does not depend on how repeated
  // names are treated.
  for (let i = 0; i < count; i += 1) groups().pushNewGroup(`标签${i}`, KEY);
}

describe('tag dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    PosterGroupManager.resetInstanceForTests();
    ActionRecordManager.resetInstanceForTests();
    // The filter as the list makes it: the one listed word becomes "**".
    const filter = { regExpMask: (text: string) => text.replaceAll('坏词', '**') };
    // The stub has this one method only, hence the cast; a call to any other method of the filter
    // would throw.
    vi.spyOn(MaskManager, 'getInstance').mockReturnValue(filter as unknown as MaskManager);
    added = [];
    exitSpy = installExitSpy();
  });
  afterEach(() => {
    // Alerts, toasts and the quick-click guard live outside the rendered tree, so they have to be
    // cleared by hand or they would leak into the next test.
    exitSpy.restore();
    resetAlerts();
    resetToasts();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Columns: case name, typed text, tags already in the list, toasts, alerts, and the name added
  // or null when refused. The rows also fix the order of the checks: 11 characters with a blank
  // give the length alert and no toast, and a reserved name in a full list gives only the
  // reserved-name alert. Five masked words of two characters give ten stars, which are added
  // without a warning although "!" is refused.
  it.each([
    ['10 characters', '一二三四五六七八九十', 0, [], [], '一二三四五六七八九十'],
    ['11 characters', '一二三四五六七八九十a', 0, [], ['分组名称长度不能超过10'], null],
    [
      '11 with a blank: only the length',
      '一二三四五 六七八九十',
      0,
      [],
      ['分组名称长度不能超过10'],
      null,
    ],
    ['a blank', 'ab c', 0, ['只能输入中文/英文/数字字符'], ['非法输入'], null],
    ['a punctuation mark', '好物!', 0, ['只能输入中文/英文/数字字符'], ['非法输入'], null],
    ['"全部"', '全部', 0, [], ['不能使用 "全部" 同名分组'], null],
    ['"看过"', '看过', 0, [], ['不能使用 "看过" 同名分组'], null],
    ['a sensitive word, masked past 10', '坏词坏词坏词坏词坏词', 0, [], [], '**********'],
    ['a full list', '好物', 10, [], ['最多只能添加10个分组', '非法输入'], null],
    [
      'a full list and "收藏": the reserved name first',
      '收藏',
      10,
      [],
      ['不能使用 "收藏" 同名分组'],
      null,
    ],
    ['one below the limit', 'Tag9', 9, [], [], 'Tag9'],
  ])('%s', (_name, typed, inList, toasts, alerts, result) => {
    fillList(inList);
    render(<Editor />);
    type(typed);
    tap(addRow());
    expect(shownToasts()).toEqual(
      toasts.map((message) => expect.objectContaining({ message, position: 'top' })),
    );
    // Compared as a whole list, so an extra, missing or reordered alert fails the row.
    expect(answerAlerts()).toEqual(alerts);
    if (result === null) {
      expect(added).toEqual([]);
      expect(groups().getCurrentGroupList(KEY)).toHaveLength(inList);
      // The text stays for correction.
      expect(input()!.value).toBe(typed);
    } else {
      expect(added).toEqual([result]);
      expect(groups().getCurrentGroupList(KEY).at(-1)).toBe(result);
      expect(input()).toBeNull();
    }
  });

  it('the toast comes before the alerts', () => {
    // Both spies write to this one array, because the toast and alert helpers each know only their
    // own messages and cannot show which kind came first.
    const order: string[] = [];
    const toasts = ToastManager.getInstance();
    // The real method is bound before the spy replaces it; calling toasts.showToast inside the
    // mock would call the mock again without end.
    const showToast = toasts.showToast.bind(toasts);
    vi.spyOn(toasts, 'showToast').mockImplementation((text, at) => {
      order.push(`toast ${text}`);
      showToast(text, at);
    });
    const alert = Alert.alert.bind(Alert);
    vi.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      order.push(`alert ${message}`);
      alert(title, message, buttons);
    });
    render(<Editor />);
    type('a b');
    tap(addRow());
    expect(order).toEqual(['toast 只能输入中文/英文/数字字符', 'alert 非法输入']);
  });

  it('shows the add row only while something is typed; the clear button empties the input', () => {
    render(<Editor />);
    expect(screen.queryByText('添加分组')).toBeNull();
    type('好物');
    // The default normalizer folds runs of spaces into one, so the two spaces after "#" would not
    // match; the identity function keeps them.
    expect(screen.getByText('#  好物', { normalizer: (t) => t })).toBeTruthy();
    tap(screen.getByRole('button', { name: '清除' }));
    expect(input()!.value).toBe('');
    expect(screen.queryByText('添加分组')).toBeNull();
  });

  it('a typed name already among the tags closes the dialog and leaves the list as it was', () => {
    groups().pushNewGroup('好物', KEY);
    render(<Editor />);
    type('好物');
    tap(addRow());
    expect(input()).toBeNull();
    expect(groups().getCurrentGroupList(KEY)).toEqual(['好物']);
  });

  it('"取消" and the back key empty the input and ask the owner to hide it', () => {
    const cancel = vi.fn();
    // The owner here only records the call and leaves the dialog visible, so the emptied input can
    // still be read. It is a function so that rerender gets a new element each time.
    const dialog = () => (
      <>
        <GroupAddDialog visible onPressCancel={cancel} />
        <ModalHost />
      </>
    );
    const { rerender } = render(dialog());
    type('草稿');
    tap(screen.getByRole('button', { name: '取消' }));
    expect(input()!.value).toBe('');
    type('又一个');
    act(() => void pressBack());
    // One call comes from the button and one from the back key. The exit count of 0 shows that the
    // dialog used up the back press and the app did not leave.
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(exitSpy.calls).toBe(0);
    rerender(dialog());
    expect(input()!.value).toBe('');
  });

  it('reports its layer as it shows and hides', () => {
    const { rerender } = render(<GroupAddDialog visible />);
    rerender(<GroupAddDialog visible={false} />);
    const layers = ActionRecordManager.getInstance()
      .getRecords()
      .map(({ type: kind, layer }) => `${kind} ${layer}`);
    // The first record comes from showing the dialog, the second from hiding it; the reset in
    // beforeEach keeps records of earlier tests out.
    expect(layers).toEqual(['51 GroupAddDialog', '52 GroupAddDialog']);
  });
});

describe('common groups', () => {
  // "收藏" is reserved, so seven can be listed and the cut at five leaves out "音乐" and "手作". The
  // counts are deliberately out of order: the rows keep the given order, and a count of 0 is still
  // shown.
  const eight: ClubGroupRecord[] = [
    { group: '摄影', count: 12 },
    { group: '收藏', count: 3 },
    { group: '旅行', count: 8 },
    { group: '美食', count: 5 },
    { group: '读书', count: 0 },
    { group: '电影', count: 7 },
    { group: '音乐', count: 2 },
    { group: '手作', count: 1 },
  ];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    PosterGroupManager.resetInstanceForTests();
    added = [];
  });
  afterEach(() => {
    resetAlerts();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists the first 5 of the groups besides the reserved ones, each with its count', () => {
    render(<Editor common={eight} />);
    expect(screen.getByText('您常用的分组')).toBeTruthy();
    // Only the group rows have a name ending in "帖", which keeps the dialog's other buttons out of
    // the result.
    const rows = screen.getAllByRole('button', { name: /帖$/ }).map((row) => row.textContent);
    expect(rows).toEqual(['#摄影12 帖', '#旅行8 帖', '#美食5 帖', '#读书0 帖', '#电影7 帖']);
  });

  it('a tap adds the group at once, past the limit, and keeps the typed text', () => {
    fillList(10);
    const add = vi.fn();
    render(
      <>
        <GroupAddDialog visible strKey={KEY} clubListData={eight} onPressAddGroup={add} />
        <ModalHost />
      </>,
    );
    type('草稿');
    tap(screen.getByRole('button', { name: /旅行/ }));
    expect(add).toHaveBeenCalledWith('旅行');
    expect(currentAlert()).toBeNull();
    expect(input()!.value).toBe('草稿');
    // The callback is a bare spy, so the tag is pushed by hand: the store itself does not stop at
    // ten, and 10 + 1 gives 11.
    groups().pushNewGroup('旅行', KEY);
    expect(groups().getCurrentGroupList(KEY)).toHaveLength(11);
  });
});

describe('tag chips', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    PosterGroupManager.resetInstanceForTests();
  });
  afterEach(() => {
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The strip is rendered without the dialog in these tests, so every button found is a chip.
  const chips = () => screen.queryAllByRole('button').map((chip) => chip.textContent);

  it('a tap on the second of three removes it and leaves the first and the third', () => {
    ['摄影', '旅行', '美食'].forEach((name) => groups().pushNewGroup(name, KEY));
    render(<PosterGroupList strKey={KEY} />);
    expect(chips()).toEqual(['#摄影×', '#旅行×', '#美食×']);
    tap(screen.getByRole('button', { name: /旅行/ }));
    expect(chips()).toEqual(['#摄影×', '#美食×']);
    expect(groups().getCurrentGroupList(KEY)).toEqual(['摄影', '美食']);
  });

  it('the first chip goes too; a second tap within 300 ms is dropped', () => {
    ['摄影', '旅行', '美食'].forEach((name) => groups().pushNewGroup(name, KEY));
    render(<PosterGroupList strKey={KEY} />);
    tap(screen.getByRole('button', { name: /摄影/ }));
    // The window is measured between presses of any chips: 299 ms after the first tap another chip
    // does not react, and 1 ms later, at 300, it does. The clicks are fired directly because tap()
    // would add its own 300 ms.
    act(() => vi.advanceTimersByTime(299));
    fireEvent.click(screen.getByRole('button', { name: /旅行/ }));
    expect(groups().getCurrentGroupList(KEY)).toEqual(['旅行', '美食']);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole('button', { name: /旅行/ }));
    expect(groups().getCurrentGroupList(KEY)).toEqual(['美食']);
  });

  it('reads the list at every draw, of its own key, and scrolls to its end when asked', () => {
    // A tag under another key, which must not show up among this strip's chips.
    groups().pushNewGroup('别的', 'Reprint');
    const ref = createRef<PosterGroupListHandle>();
    const { rerender } = render(<PosterGroupList strKey={KEY} ref={ref} />);
    expect(chips()).toEqual([]);
    // The push alone is not expected to redraw the strip; the new chip is checked after the
    // rerender.
    groups().pushNewGroup('摄影', KEY);
    rerender(<PosterGroupList strKey={KEY} ref={ref} />);
    expect(chips()).toEqual(['#摄影×']);
    // jsdom lays nothing out: the strip is given a width and a scroll of its own.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(480);
    const scroll = vi.fn();
    // Remembers whether the prototype had a scroll of its own, because restoreAllMocks does not
    // undo a plain assignment. The finally block puts it back, or deletes the added one, even when
    // the call throws.
    const had = Object.getOwnPropertyDescriptor(Element.prototype, 'scroll');
    Element.prototype.scroll = scroll;
    try {
      act(() => ref.current!.scrolltoBottom());
    } finally {
      if (had) Object.defineProperty(Element.prototype, 'scroll', had);
      else delete (Element.prototype as Partial<Element>).scroll;
    }
    // The target is the full content width, the mocked 480, not a position worked out from the
    // number of chips.
    expect(scroll).toHaveBeenCalledWith({ left: 480, top: 0, behavior: 'smooth' });
  });
});
