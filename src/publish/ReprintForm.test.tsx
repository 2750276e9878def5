/*
 * Drives the rendered reprint form the way a user and its surrounding frame do: it presses buttons
 * and types into inputs, and calls `publish` and `refreshChips` through the form's ref. The
 * picker's answers are set by the test, uploads stay open until a test ends them, and sends are
 * collected for comparison. The clock is fake, so each helper that waits must move it forward, and
 * steps that change React state run inside `act`. The guard belongs to the test, as it would to
 * the frame, which lets a test end a publish itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { RequestBuilder } from '../net/RequestBuilder';
import {
  installPicker,
  pickedImage,
  resetPicker,
  type PickerDriver,
} from '../platform/imageCropPicker/testing';
import { installViewport, resetKeyboard } from '../platform/keyboard/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { lastToast, resetToasts, shownToasts } from '../platform/toast/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { ImageTaskManager } from '../services/ImageTaskManager';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import { holdSingleUploads, recordSends, type HeldUpload, type SentRecord } from './publishTesting';
import { PublishGuard } from './PublishGuard';
import {
  ReprintForm,
  reprintFieldsOf,
  type ReprintFields,
  type ReprintFormHandle,
  type ReprintFormProps,
} from './ReprintForm';

const CLUB = { clubID: 31, inviteId: 'inv-31', clubName: '街角光影', userID: 4242 };
/**
 * Spread into `initial` by tests that need just some of the fields filled.
 */
const EMPTY: ReprintFields = { cover: null, title: '', link: '' };

let picker: PickerDriver;
let uploads: HeldUpload[];
let sent: SentRecord[];
let handle: ReturnType<typeof createRef<ReprintFormHandle>>;
let guard: PublishGuard;

/**
 * Makes a new ref and guard on each call, so `handle` and `guard` refer to the form shown last.
 * `props` is spread after the defaults and overrides them. `ModalHost` is rendered beside the form
 * so that the chooser and dialogs it opens can be found on the screen.
 */
function show(props: Partial<ReprintFormProps> = {}) {
  handle = createRef<ReprintFormHandle>();
  guard = new PublishGuard();
  return render(
    <View>
      <ReprintForm
        ref={handle}
        modify={false}
        initial={EMPTY}
        linkCount={0}
        clubGroups={[]}
        guard={guard}
        {...props}
      />
      <ModalHost />
    </View>,
  );
}

/** Lets the picker's and the tests' promises settle and the modals finish moving. */
async function settle(): Promise<void> {
  // The async variant also lets promises run between timers. Moving by the click guard's own
  // length means the next press in a test is not swallowed as a double click.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(QUICK_CLICK_GUARD_MS);
  });
  act(() => finishModalAnimations());
}

/**
 * Ends with `settle`, so presses can follow each other directly and a dialog opened by one is
 * ready for the next.
 */
async function press(name: string): Promise<void> {
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  await settle();
}

/**
 * Replaces the whole value in one change event; it does not send single keys.
 */
function type(label: string, text: string): void {
  act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
}

async function publish(): Promise<void> {
  // The field tests run asynchronously, so the toast, upload or send can be checked only after
  // `settle`.
  act(() => handle.current!.publish());
  await settle();
}

/**
 * "图片链接" names both the chooser's button and the dialog's input. The press finds it by role and
 * `type` by label, so the two are not confused.
 */
async function chooseLink(address: string): Promise<void> {
  await press('首图');
  await press('图片链接');
  type('图片链接', address);
  await press('确定');
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const store of [
    LocalDataManager,
    PosterGroupManager,
    PosterItemConverter,
    UserDataManager,
    RequestBuilder,
    ImageTaskManager,
    ActionRecordManager,
  ]) {
    store.resetInstanceForTests();
  }
  LocalDataManager.getInstance().setCurrentClub(CLUB);
  resetToasts();
  // A pick yields this one picture unless a test sets another outcome with `picker.answer`.
  picker = installPicker([pickedImage('cover')]);
  uploads = holdSingleUploads();
  sent = recordSends();
});

afterEach(() => {
  // Unmounts the form first, while the fake clock and the spies are still in place.
  cleanup();
  resetKeyboard();
  resetPicker();
  resetQuickClickForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first picture', () => {
  it('"相册" asks for one cropped 512 × 512 picture, which is uploaded before the send', async () => {
    show();
    expect(screen.getByText('首图')).toBeTruthy();
    await press('首图');
    await press('相册');
    // Comparing the whole list proves that one press makes a single picker call.
    expect(picker.asked).toEqual([
      { call: 'openPicker', cropping: true, width: 512, height: 512, compressQuality: 0.8 },
    ]);
    // The chooser closed, and the box shows the picture instead of its label.
    expect(screen.queryByRole('button', { name: '相册' })).toBeNull();
    expect(screen.queryByText('首图')).toBeNull();

    type('标题', '夜色');
    type('转载链接', 'https://r.cn/a');
    await publish();
    expect(uploads.map((upload) => upload.path)).toEqual([pickedImage('cover').path]);
    // Ending the upload hands the stored cover back to the form, which changes its state, hence
    // `act`.
    act(() => uploads[0]!.task.willEvent('upload/cover.png'));
    expect(sent).toEqual([
      {
        kind: 'create',
        record: expect.objectContaining({ p_info: '夜色', p_img1: 'upload/cover.png' }),
      },
    ]);
  });

  it.each(['cancel', 'fail'] as const)(
    'a pick that ends in %s keeps the chooser open',
    async (answer) => {
      // Set before the press, because the picker is asked as soon as "相册" is pressed.
      picker.answer(answer);
      show();
      await press('首图');
      await press('相册');
      expect(screen.getByRole('button', { name: '相册' })).toBeTruthy();
      // The label shows only while there is no cover, so seeing it proves that none was set.
      expect(screen.getByText('首图')).toBeTruthy();
    },
  );

  it('a picture link after an album picture replaces it, and nothing is uploaded', async () => {
    show({ initial: { ...EMPTY, title: '夜色', link: 'https://r.cn/a' } });
    await press('首图');
    await press('相册');
    // With a picture in the box the text "首图" is gone, but the button keeps its `aria-label`, so
    // the press inside `chooseLink` still finds it.
    await chooseLink('https://x.cn/c.png');
    await publish();
    expect(uploads).toEqual([]);
    expect(sent[0]!.record).toMatchObject({ p_outLink: 'https://x.cn/c.png' });
    // The link takes the place of the album picture as a whole: no trace of the picked file may
    // reach the record.
    expect(sent[0]!.record).not.toHaveProperty('p_img1');
  });

  it("a link that fails the picture-link test shows the test's message and sets nothing", async () => {
    show({ initial: { ...EMPTY, title: '夜色', link: 'https://r.cn/a' } });
    await chooseLink('x.cn/c.png');
    expect(lastToast()).toMatchObject({ message: '请输入正确的图片链接', position: 'top' });
    // The cover is not readable from outside, so a publish is used to look: title and link are
    // filled, and the picture toast can only mean that the refused link was not kept.
    await publish();
    expect(lastToast()).toMatchObject({ message: '请选择图片' });
    expect(sent).toEqual([]);
  });

  // The limit sits between the rows: with 49 pictures one more link is allowed, with 50 it is
  // refused.
  it.each([
    [49, null],
    [50, '最多支持50张外链图片'],
  ])('with %i link pictures on the screen, "图片链接" toasts %j', async (linkCount, toast) => {
    show({ linkCount });
    await press('首图');
    await press('图片链接');
    if (toast === null) {
      expect(screen.getByLabelText('图片链接')).toBeTruthy();
      expect(shownToasts()).toEqual([]);
    } else {
      expect(lastToast()).toMatchObject({ message: toast, position: 'top' });
      // The refusal comes on opening, so no address can be typed at all.
      expect(screen.queryByLabelText('图片链接')).toBeNull();
    }
  });
});

describe('the publish', () => {
  // Starts empty and fills one field after each refusal, so every publish stops one test later:
  // picture, then title, then link.
  it('the reprint tests toast in order and send nothing', async () => {
    show();
    await publish();
    expect(lastToast()).toMatchObject({ message: '请选择图片', position: 'top' });
    await chooseLink('https://x.cn/c.png');
    await publish();
    expect(lastToast()).toMatchObject({ message: '请输入转载标题', position: 'top' });
    type('标题', '夜色');
    await publish();
    expect(lastToast()).toMatchObject({ message: '请输入转载链接', position: 'top' });
    expect(sent).toEqual([]);
    expect(guard.busy).toBe(false);
  });

  it('a link without a scheme is completed in the input before the send', async () => {
    show({ initial: { ...EMPTY, title: '夜色' } });
    await chooseLink('https://x.cn/c.png');
    type('转载链接', 'r.cn/page');
    await publish();
    expect(field('转载链接').value).toBe('http://r.cn/page');
    expect(sent[0]!.record.p_url).toBe('http://r.cn/page');
  });

  it('a failed cover upload keeps the picture; the next "发布" uploads it again', async () => {
    show({ initial: { ...EMPTY, title: '夜色', link: 'https://r.cn/a' } });
    await press('首图');
    await press('相册');
    await publish();
    act(() => uploads[0]!.task.willEvent(null));
    expect(lastToast()).toMatchObject({ message: '图片上传失败请检查网络', position: 'top' });
    // The failure itself frees the guard; otherwise the next publish would end without an upload.
    expect(guard.busy).toBe(false);
    await publish();
    expect(uploads.map((upload) => upload.path)).toEqual([
      pickedImage('cover').path,
      pickedImage('cover').path,
    ]);
    // The second upload is still open here, so no record has gone out.
    expect(sent).toEqual([]);
  });

  it('an uploaded cover is kept: a publish after a failed send does not upload it again', async () => {
    show({ initial: { ...EMPTY, title: '夜色', link: 'https://r.cn/a' } });
    await press('首图');
    await press('相册');
    await publish();
    act(() => uploads[0]!.task.willEvent('upload/cover.png'));
    // The frame took the failed reply.
    guard.end();
    await publish();
    // After the first upload the form holds a cover with `bUpload` false, so both records carry
    // the same stored path from one upload.
    expect(uploads).toHaveLength(1);
    expect(sent.map(({ record }) => record.p_img1)).toEqual([
      'upload/cover.png',
      'upload/cover.png',
    ]);
  });

  it('leaving during the cover upload sends nothing when it ends', async () => {
    const view = show({ initial: { ...EMPTY, title: '夜色', link: 'https://r.cn/a' } });
    await press('首图');
    await press('相册');
    await publish();
    view.unmount();
    // Needs no `act`: once the form is unmounted the callback returns before it touches any state.
    uploads[0]!.task.willEvent('upload/cover.png');
    expect(sent).toEqual([]);
  });

  it('a modify starts from the poster and sends its server cover without an upload', async () => {
    const poster = PosterItemConverter.getInstance().getItem({
      communityid: 31,
      rid: 901,
      userid: 4242,
      info: '原转载名',
      intoflag: 1,
      url: 'https://r.cn/a',
      rdate: '2026-12-26 11:00:00',
      img1: 'upload/r.png',
      img1_min: 'upload/r_min.png',
    });
    // The form gets no poster id in its props; `p_rid` 901 comes from the store's current poster.
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    show({ modify: true, initial: reprintFieldsOf(poster) });
    expect(field('标题').value).toBe('原转载名');
    expect(field('转载链接').value).toBe('https://r.cn/a');
    await publish();
    expect(uploads).toEqual([]);
    expect(sent).toEqual([
      {
        kind: 'modify',
        record: expect.objectContaining({ p_rid: 901, p_img1: 'upload/r_min.png' }),
      },
    ]);
  });
});

describe('the keyboard', () => {
  // Sends the full press and release sequence, since `fireEvent.click` alone would skip the down
  // and up events that touch handling relies on. These events do not move the focus by themselves,
  // so a lost focus is the form's doing.
  const click = (element: HTMLElement) =>
    act(() => {
      fireEvent.pointerDown(element);
      fireEvent.mouseDown(element);
      fireEvent.pointerUp(element);
      fireEvent.mouseUp(element);
      fireEvent.click(element);
    });

  it('a tap on an input keeps its focus; a tap beside the inputs hides the keyboard', () => {
    show();
    const input = field('标题');
    act(() => input.focus());
    click(input);
    expect(document.activeElement).toBe(input);
    click(screen.getByTestId('reprint-tap-area'));
    expect(document.activeElement).not.toBe(input);
  });

  it('return in the link input ends the editing without a new line', () => {
    show();
    const input = field('转载链接');
    act(() => input.focus());
    type('转载链接', 'r.cn/a');
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach
    // React's listener at the root, and be cancelable for `preventDefault` to leave a mark.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => void input.dispatchEvent(enter));
    // Runs timers that are due at once, so a blur put off to the next tick has happened before the
    // focus is checked.
    act(() => void vi.advanceTimersByTime(0));
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe('r.cn/a');
  });

  it('the spacer takes the keyboard height while an input is focused, and 0 once it blurs', () => {
    // Installed before the form mounts, so the form finds this viewport from the start.
    const viewport = installViewport();
    show();
    // A function, so each check reads the height as it is at that moment.
    const spacer = () => screen.getByTestId('reprint-keyboard-spacer').style.height;
    const input = field('转载链接');
    act(() => input.focus());
    act(() => viewport.setKeyboard(300));
    expect(spacer()).toBe('300px');
    // The viewport still reports a keyboard of 300 here; losing the focus is enough to bring the
    // spacer to 0.
    act(() => input.blur());
    expect(spacer()).toBe('0px');
  });
});

describe('the tags', () => {
  it('an added tag shows as a chip of the list "Reprint"', async () => {
    show();
    await press('分组');
    act(
      () =>
        void fireEvent.change(screen.getByPlaceholderText('输入分组'), {
          target: { value: '夜景' },
        }),
    );
    // The pattern matches part of the button's name, which may hold more than these characters.
    act(() => void fireEvent.click(screen.getByRole('button', { name: /添加分组/ })));
    await settle();
    expect(PosterGroupManager.getInstance().getCurrentGroupList('Reprint')).toEqual(['夜景']);
    expect(screen.getByText('#夜景')).toBeTruthy();
  });

  it('the chips scroll to their end 500 ms after an add, once', async () => {
    show();
    // The test DOM does no layout and would report a width of 0. With 480 the expected `left`
    // shows that the scroll goes to the measured end.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(480);
    const scroll = vi.fn();
    // Keeps the property as it was, if there was one. A plain assignment is not undone by
    // `vi.restoreAllMocks`, so the `finally` block puts it back or deletes it, even when a check
    // fails.
    const had = Object.getOwnPropertyDescriptor(Element.prototype, 'scroll');
    Element.prototype.scroll = scroll;
    // Does not call `settle` after the last click, as that would move the clock and spoil the
    // count to 500 ms.
    const add = async (name: string) => {
      await press('分组');
      const input = screen.getByPlaceholderText('输入分组');
      act(() => void fireEvent.change(input, { target: { value: name } }));
      act(() => void fireEvent.click(screen.getByRole('button', { name: /添加分组/ })));
    };
    try {
      await add('夜景');
      // 499 ms is one short of the delay, and the next single millisecond completes it. The
      // further 1000 ms show that the scroll does not repeat.
      act(() => void vi.advanceTimersByTime(499));
      expect(scroll).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1));
      expect(scroll.mock.calls).toEqual([[{ left: 480, top: 0, behavior: 'smooth' }]]);
      act(() => void vi.advanceTimersByTime(1000));
      expect(scroll).toHaveBeenCalledTimes(1);
    } finally {
      if (had) Object.defineProperty(Element.prototype, 'scroll', had);
      else delete (Element.prototype as Partial<Element>).scroll;
    }
  });

  it('refreshChips draws the tags the frame pushed', () => {
    show();
    // Written straight to the store, which does not make the form draw again; the chip appears
    // only after `refreshChips`.
    PosterGroupManager.getInstance().pushNewGroup('人像', 'Reprint');
    expect(screen.queryByText('#人像')).toBeNull();
    act(() => handle.current!.refreshChips());
    expect(screen.getByText('#人像')).toBeTruthy();
  });
});
