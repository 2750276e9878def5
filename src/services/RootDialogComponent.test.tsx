/*
 * Drives the mounted dialog component the way the app would: a test calls a show method on its ref
 * handle, presses what is drawn, then checks the document and a log of the callbacks. The hooks
 * give every test a new mount and exit spy, so the shared `dialogs` handle belongs to the running
 * test alone. Three groups cover the texts and buttons, the rule that one dialog shows at a time,
 * and the stepping through picture notices.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../net/AppConfig';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { RootDialogComponent } from './RootDialogComponent';
import type { ImageNoticeList, RootDialogHandle } from './RootDialogTypes';

/**
 * Replaced by each mount, so closures must read it when they run and not keep a copy; the
 * operations in the `it.each` tables are built before any mount and work only because of this.
 */
let dialogs: RootDialogHandle;
let exitSpy: ExitSpy;

/**
 * The ref is filled by the time `render` returns, which is what makes the non-null assertion hold.
 */
function mount(): void {
  const ref = createRef<RootDialogHandle>();
  render(<RootDialogComponent ref={ref} />);
  dialogs = ref.current!;
}

/**
 * The handle changes state from outside a React event; `act` flushes that, so the queries on the
 * next line see the new drawing.
 */
const show = (operation: () => void) => act(operation);

async function press(text: string): Promise<void> {
  // Presses come more than the tap guard apart, as a person's do.
  resetQuickClickForTests();
  // A string matches an element's whole text, so "同意" does not also find "不同意". The async `act`
  // also waits for promise work that the click starts.
  await act(async () => void fireEvent.click(screen.getByText(text)));
}

async function tapPicture(): Promise<void> {
  resetQuickClickForTests();
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '公告图片' })));
}
/**
 * The tap guard is not reset here, so in the test with three pictures each of the quick taps
 * beside has to count without help.
 */
async function tapBeside(): Promise<void> {
  await act(async () => void fireEvent.click(screen.getByTestId('root-dialog-outside')));
}

/**
 * Either sign counts as drawn, a dialog role or the surface beside one. More than one element with
 * the dialog role makes `queryByRole` throw instead of returning true.
 */
const drawn = () =>
  screen.queryByRole('dialog') !== null || screen.queryByTestId('root-dialog-outside') !== null;
/**
 * Reads the attribute as written, not the resolved `src` property, so it can be compared with the
 * exact address; null when no picture is up.
 */
const picture = () => document.querySelector('img')?.getAttribute('src') ?? null;

const notices = (...urls: string[]): ImageNoticeList => ({
  record: urls.map((p_url) => ({ p_url, p_type: 0, p_inviteid: 600101 })),
});

// The dialogs' drawing loads the first time one shows; once it is in, every show draws at once.
beforeAll(async () => {
  mount();
  act(() =>
    dialogs.showPushAlert(
      () => undefined,
      () => undefined,
      {},
    ),
  );
  await screen.findByText('为避免错过新消息');
  // Takes the warm-up dialog out of the document; left there, it would make `drawn()` true in the
  // first test. The loaded drawing code stays.
  cleanup();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  exitSpy = installExitSpy();
  mount();
});

afterEach(() => {
  cleanup();
  exitSpy.restore();
  // The guard's state outlives a mount, so a press at the end of one test could otherwise swallow
  // the first press of the next.
  resetQuickClickForTests();
});

describe('the five dialogs and their buttons', () => {
  const calls: string[] = [];
  // Called without an index it logs "confirm", with 0 it logs "confirm 0", because `??` replaces
  // only null and undefined. Expecting plain "confirm" therefore also checks that no index was
  // passed.
  const confirm = (index?: number) => void calls.push(`confirm ${index ?? ''}`.trim());
  const cancel = () => void calls.push('cancel');
  const link = () => void calls.push('link');
  // Emptied in place, since the callbacks above hold this very array.
  beforeEach(() => void (calls.length = 0));

  it('draws nothing until a dialog is shown', () => {
    expect(drawn()).toBe(false);
  });

  it.each([
    ['《Dovetta隐私政策》', 'link'],
    ['不同意', 'cancel'],
    ['同意', 'confirm'],
  ])('privacy: "%s" calls %s', async (text, expected) => {
    show(() => dialogs.showPrivacyDialog(confirm, cancel, link, {}));
    expect(screen.getByText('Dovetta隐私政策')).toBeTruthy();
    expect(
      screen.getByText(/^欢迎使用Dovetta！我们非常重视用户的个人信息与隐私保护。/),
    ).toBeTruthy();
    expect(screen.getByRole('link', { name: '《Dovetta隐私政策》' })).toBeTruthy();
    await press(text);
    expect(calls).toEqual([expected]);
    // Holds for the link row too: following the policy link hides the dialog just as the two
    // buttons do.
    expect(drawn()).toBe(false);
  });

  it.each([
    ['以后再说', 'cancel'],
    ['马上开启', 'confirm'],
  ])('reminder: "%s" calls %s', async (text, expected) => {
    show(() => dialogs.showPushAlert(confirm, cancel, {}));
    expect(screen.getByText('为避免错过新消息')).toBeTruthy();
    expect(screen.getByText('请打开推送')).toBeTruthy();
    // Only the end of the path is checked, as what precedes the file name depends on how assets
    // are served.
    expect(picture()).toMatch(/push_alert\.png$/);
    await press(text);
    expect(calls).toEqual([expected]);
    expect(drawn()).toBe(false);
  });

  it('notice: its title and content, and "确定" as the only way out', async () => {
    show(() =>
      dialogs.onPressShowNotice(confirm, cancel, { title: '维护通知', content: '今晚停服。' }),
    );
    expect(screen.getByText('维护通知')).toBeTruthy();
    expect(screen.getByText('今晚停服。')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['确定']);
    await press('确定');
    expect(calls).toEqual(['confirm']);
  });

  it.each([
    ['取消', 'cancel'],
    ['下载新版本', 'confirm'],
  ])('update: "%s" calls %s, and no version is shown', async (text, expected) => {
    show(() =>
      dialogs.onPressShowUpdateVersion(confirm, cancel, {
        downUrl: 'https://e.com/a.apk',
        versionNumber: '2.0.0',
      } as never),
    );
    expect(screen.getByText('更新提示')).toBeTruthy();
    expect(screen.getByText('检测到有新版本，是否进行更新？')).toBeTruthy();
    expect(screen.queryByText(/2\.0\.0/)).toBeNull();
    await press(text);
    expect(calls).toEqual([expected]);
  });

  it('a tap beside a dialog or the back key does nothing to it; the key goes on to the app', async () => {
    show(() => dialogs.showPrivacyDialog(confirm, cancel, link, {}));
    await act(async () => void fireEvent.click(screen.getByText('Dovetta隐私政策')));
    expect(pressBack()).toBe(false);
    expect(exitSpy.calls).toBe(1);
    expect(calls).toEqual([]);
    expect(screen.getByText('同意')).toBeTruthy();
  });
});

describe('one dialog at a time', () => {
  it.each([
    ['privacy over the reminder', 'showPushAlert', 'showPrivacyDialog', '同意'],
    ['the reminder over a notice', 'onPressShowNotice', 'showPushAlert', '马上开启'],
    ['a notice over the update', 'onPressShowUpdateVersion', 'onPressShowNotice', '确定'],
  ] as const)('%s, and a button hides both', async (_name, first, second, shownButton) => {
    const noop = () => undefined;
    const data = { title: 't', content: 'c' };
    // Privacy takes a third callback for its link, so it needs its own call; the other operations
    // share the shape of two callbacks and a record.
    const call = (op: keyof RootDialogHandle) =>
      op === 'showPrivacyDialog'
        ? dialogs.showPrivacyDialog(noop, noop, noop, {})
        : (dialogs[op] as (a: () => void, b: () => void, c: object) => void)(noop, noop, data);
    show(() => call(first));
    show(() => call(second));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText(shownButton)).toBeTruthy();
    await press(shownButton);
    // Had the press cleared only the upper dialog, the one beneath would appear now and this would
    // fail.
    expect(drawn()).toBe(false);
  });

  it('hides everything before it calls back, so the next dialog starts on a clean state', async () => {
    const seen: string[] = [];
    show(() =>
      dialogs.onPressShowUpdateVersion(
        () => undefined,
        () => undefined,
        {},
      ),
    );
    show(() =>
      dialogs.showPushAlert(
        () => {
          // Read inside the callback, so the hiding must already have reached the document by
          // then, not merely have been requested.
          seen.push(drawn() ? 'still drawn' : 'hidden');
          dialogs.onPressShowNotice(
            () => undefined,
            () => undefined,
            { title: '下一个', content: '' },
          );
        },
        () => undefined,
      ),
    );
    await press('马上开启');
    expect(seen).toEqual(['hidden']);
    // The update's flag went with the reset: only the notice is up.
    expect(screen.getByText('下一个')).toBeTruthy();
    await press('确定');
    expect(drawn()).toBe(false);
  });

  it("a show replaces the callbacks: the later dialog's are called", async () => {
    const first = vi.fn();
    const second = vi.fn();
    show(() => dialogs.onPressShowNotice(first, first, { title: 'a', content: '' }));
    show(() => dialogs.onPressShowNotice(second, second, { title: 'b', content: '' }));
    expect(screen.getByText('b')).toBeTruthy();
    await press('确定');
    // One spy serves as both confirm and cancel of its dialog, so a count of 0 rules out either
    // callback of the replaced notice.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    [
      'a notice without its record',
      () => dialogs.onPressShowNotice(vi.fn(), vi.fn(), null as never),
    ],
    [
      'picture notices without rows',
      () => dialogs.onPressShowLoginNotice(vi.fn(), vi.fn(), { record: [] }),
    ],
  ])('draws nothing for %s', (_name, operation) => {
    show(operation);
    expect(drawn()).toBe(false);
  });
});

describe('the picture notices', () => {
  const calls: string[] = [];
  const confirm = (index: number) => void calls.push(`confirm ${index}`);
  const cancel = () => void calls.push('cancel');
  beforeEach(() => void (calls.length = 0));

  it('with one picture: beside it ends the notices, the picture confirms with index 0', async () => {
    show(() => dialogs.onPressShowLoginNotice(confirm, cancel, notices('notice/a.png')));
    // A relative `p_url` gets the download address in front; the test with three pictures starts
    // with a full https address, which is used unchanged.
    expect(picture()).toBe(`${AppConfig.DownloadFileUrl}notice/a.png`);
    await tapBeside();
    expect(calls).toEqual(['cancel']);
    expect(drawn()).toBe(false);

    show(() => dialogs.onPressShowLoginNotice(confirm, cancel, notices('notice/a.png')));
    await tapPicture();
    // The log still holds the "cancel" of the first showing, so the picture adds only "confirm 0".
    expect(calls).toEqual(['cancel', 'confirm 0']);
  });

  it('with three: beside them twice shows the second and third, the third time ends them', async () => {
    show(() =>
      dialogs.onPressShowLoginNotice(
        confirm,
        cancel,
        notices('https://p.example/1.png', 'b.png', 'c.png'),
      ),
    );
    expect(picture()).toBe('https://p.example/1.png');
    await tapBeside();
    expect(picture()).toBe(`${AppConfig.DownloadFileUrl}b.png`);
    await tapBeside();
    expect(picture()).toBe(`${AppConfig.DownloadFileUrl}c.png`);
    // Moving on to another picture is silent; cancel is called once, when no picture is left.
    expect(calls).toEqual([]);
    await tapBeside();
    expect(calls).toEqual(['cancel']);
  });

  it('confirms with the index of the picture tapped, not the first', async () => {
    show(() => dialogs.onPressShowLoginNotice(confirm, cancel, notices('a.png', 'b.png', 'c.png')));
    await tapBeside();
    await tapPicture();
    // One tap beside moves from index 0 to 1, and b.png is neither first nor last, so a fixed
    // index at either end would show.
    expect(calls).toEqual(['confirm 1']);
  });

  it('shown again while up: the new list, from its first picture', async () => {
    show(() => dialogs.onPressShowLoginNotice(confirm, cancel, notices('a.png', 'b.png')));
    await tapBeside();
    show(() => dialogs.onPressShowLoginNotice(confirm, cancel, notices('x.png', 'y.png')));
    // The first list stood at index 1 when it was replaced. Keeping that position would draw y.png
    // and confirm with 1.
    expect(picture()).toBe(`${AppConfig.DownloadFileUrl}x.png`);
    await tapPicture();
    expect(calls).toEqual(['confirm 0']);
  });
});
