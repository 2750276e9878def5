/*
 * Runs the paid editor on screen against fakes: the clock, the picture picker and the upload
 * batches are driven by the test, and requests are captured instead of sent. Server replies are
 * played back as notifications, so a test controls when each one arrives. The cases follow a new
 * poster from price sheet to club home, a cancelled upload, a modify that waits for its detail
 * reply, and a screen without a club.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { NotificationCenter } from '../net/NotificationCenter';
import {
  installPicker,
  pickedImage,
  resetPicker,
  type PickerDriver,
} from '../platform/imageCropPicker/testing';
import { typeText } from '../platform/richTextEditor/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { captureRequests } from '../test/captureRequests';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { fakeImageTasks, settle, showEditor, tap, type HeldBatch } from './editorTesting';
import { PushPayPage } from './PushPayPage';

// jsdom has no ranges' rectangles; the editor view asks for them when it scrolls to the cursor.
Range.prototype.getClientRects ??= () =>
  Object.assign([], { item: () => null }) as unknown as DOMRectList;
// The `??=` fills in only what is missing, so an implementation that exists is kept.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();

const CLUB = { clubID: 31, inviteId: 'inv-31', clubName: '街角光影', userID: 4242 };
/**
 * A payfee of 60 is drawn as 6 yuan, so the unit is a tenth of a yuan. One server picture and one
 * link picture make the 2 on the picture button. The ids match CLUB.
 */
const ROW = {
  communityid: 31,
  rid: 900,
  userid: 4242,
  payfee: 60,
  isvisibale: 1,
  buynum: 0,
  info: '<p>免费部分</p>',
  info_pay: '<p>付费部分</p>',
  title: '夜色',
  rdate: '2026-12-26 11:00:00',
  img1: 'upload/1.png',
  img1_min: 'upload/1_min.png',
  outlink: 'https://x.cn/1.png',
  groupinfo: ['夜景'],
};

describe('the paid-poster editor', () => {
  let capture: ReturnType<typeof captureRequests>;
  let picker: PickerDriver;
  // An upload stays pending until the test calls answer on its batch, which lets it look at the
  // screen in between.
  let batches: HeldBatch[];

  // Reads the capture anew on each call, so it includes whatever was sent since the last one.
  const sent = () => capture.sent().map(({ envelope }) => envelope);
  const commands = () => sent().map((envelope) => envelope.cmd);
  // Wrapped in act so that React applies the state changes the reply causes before the next check.
  const post = (name: string, data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification(name, data));
  const dimmed = () =>
    screen.getByRole('button', { name: '发布' }).getAttribute('aria-disabled') === 'true';

  // The club's default applies only to undefined, so passing null really opens the editor without
  // a club.
  async function open(params: object, poster: object | null = null, club: object | null = CLUB) {
    LocalDataManager.getInstance().setCurrentClub(club);
    // The stores must be filled before the screen is shown, as the page reads the held poster
    // once, on its first draw. The converter turns the raw server row into the item the page
    // expects.
    LocalDataManager.getInstance().setCurrentClubPoster(
      poster ? PosterItemConverter.getInstance().getItem(poster) : null,
    );
    showEditor(PushPayPage, params);
    await settle();
    await settle();
    // getAllByText allows the title to appear more than once, where getByText would throw.
    expect(screen.getAllByText('付费文').length).toBeGreaterThan(0);
  }

  // Without a title checkPayPublish stops at its toast, so each new poster here goes through the
  // dialog before it is published.
  async function giveTitle(title: string) {
    await tap('请输入标题');
    fireEvent.change(screen.getByPlaceholderText('请输入标题'), { target: { value: title } });
    await tap('确定');
  }

  beforeEach(() => {
    // Fake timers come first, so that no timer started by the screen runs on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These are singletons; without the reset a club, a tag or a listener would carry over into
    // the next test.
    for (const store of [NotificationCenter, LocalDataManager, PosterGroupManager]) {
      store.resetInstanceForTests();
    }
    capture = captureRequests();
    picker = installPicker();
    batches = fakeImageTasks();
    resetToasts();
  });
  afterEach(() => {
    // Unmounts while the fakes are still installed, so that cleanup code of the screen does not
    // meet the real ones.
    cleanup();
    capture.restore();
    resetPicker();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('publishes a first new poster at the sheet’s "6 元" and returns to the club home', async () => {
    await open({ posterModel: 0, posterType: 2 });
    expect(screen.getByText('售价6元')).toBeTruthy();
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
    await giveTitle('街角');
    act(() => typeText('content', '付费的话'));
    // Four characters typed, four counted: the paragraph tags in the sent HTML do not add to the
    // number.
    expect(screen.getByText('4/10000')).toBeTruthy();

    await tap('发布');
    expect(screen.getByRole('radio', { name: '6 元' }).getAttribute('aria-checked')).toBe('true');
    // For a new poster "发布" only opens the price sheet; the request goes out after "立即发布".
    expect(commands()).toEqual([]);
    await tap('立即发布');
    expect(commands()).toEqual(['create_comminfo']);
    expect(sent()[0]!.ps).toMatchObject({
      P_communityid: 31,
      P_infoPay: '<p>付费的话</p>',
      p_payfee: 60,
      p_paytype: 3,
      p_title: '街角',
    });
    // A ret of 0 is the success reply; the toast and the way back to the club home follow from it,
    // not from the sending.
    post('qryCreateCommunityInfo', { ret: 0 });
    await settle();
    expect(lastToast()).toMatchObject({ message: '发布成功', position: 'top' });
    await settle();
    expect(screen.getByText('俱乐部首页')).toBeTruthy();
  });

  it('shows the upload after 250 ms; a cancelled one sends nothing and keeps the pictures', async () => {
    await open({ posterModel: 0 });
    await giveTitle('街角');
    await tap('图片');
    picker.answer([pickedImage('a'), pickedImage('b')]);
    await tap('相册');
    expect(picker.asked[0]).toMatchObject({ maxSize: 9, multiple: true });
    expect(screen.getByRole('button', { name: '图片 2' })).toBeTruthy();
    await tap('发布');
    const buttons = screen.getAllByRole('button', { name: '立即发布' });
    // More than one button can carry this label, and the last match is the one pressed.
    act(() => void fireEvent.click(buttons[buttons.length - 1]!));
    // The tests read the editor's parts first.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The upload has begun, but the dialog is still held back: it is absent at 249 ms and present
    // one millisecond later, at 250.
    expect(batches).toHaveLength(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(249)));
    expect(screen.queryByText('正在上传中...')).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    await settle();
    expect(screen.getByText('正在上传中...')).toBeTruthy();
    // Answering -1 stands for a cancelled upload: the toast says so and no request follows.
    batches[0]!.answer(-1);
    await settle();
    expect(screen.queryByText('正在上传中...')).toBeNull();
    expect(lastToast()?.message).toBe('取消发帖');
    expect(commands()).toEqual([]);
    // The pictures stay; the next publish uploads them again.
    expect(screen.getByRole('button', { name: '图片 2' })).toBeTruthy();
  });

  it('modifies at once with the poster’s price once its detail reply is taken', async () => {
    await open({ posterModel: 1, posterType: 2 }, ROW);
    expect(commands()).toEqual(['query_detail']);
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    expect(screen.getByText('售价6元')).toBeTruthy();
    expect(dimmed()).toBe(true);
    // Pressed before the detail reply, "发布" must add no command to the list.
    await tap('发布');
    expect(commands()).toEqual(['query_detail']);

    // The reply's price differs from the held 60 on purpose: 12.3 yuan on screen and 123 in the
    // request show that the fresh poster's price is used.
    post('qryUCPosterDetail', { ret: 0, info: { ...ROW, payfee: 123, info_pay: '<p>新的</p>' } });
    await settle();
    expect(dimmed()).toBe(false);
    expect(screen.getByText('售价12.3元')).toBeTruthy();
    expect(screen.getByText('#夜景')).toBeTruthy();
    // The server picture and the link picture of the fresh poster.
    expect(screen.getByRole('button', { name: '图片 2' })).toBeTruthy();
    await tap('发布');
    // The modify is sent straight after the press, without the price sheet in between.
    expect(commands()).toEqual(['query_detail', 'manage_comminfo']);
    expect(sent()[1]!.ps).toMatchObject({
      P_infoPay: '<p>新的</p>',
      p_payfee: 123,
      p_paytype: 3,
      p_rid: 900,
      p_outLink: 'https://x.cn/1.png',
      p_groupope: 0,
    });
    post('qryChangeCommunityInfo', { ret: 0 });
    await settle();
    expect(lastToast()).toMatchObject({ message: '修改成功', position: 'top' });
  });

  it('without a current club loads nothing and "发布" does nothing', async () => {
    await open({ posterModel: 1 }, ROW, null);
    // With no club no detail is asked for, so the button stays dimmed and a press does not even
    // open the sheet.
    expect(dimmed()).toBe(true);
    await tap('发布');
    expect(screen.queryByText('立即发布')).toBeNull();
    expect(commands()).toEqual([]);
  });
});
