/*
 * Runs the club settings screen against fake navigation, a scripted image picker and captured
 * requests. Most of it follows a new cover: the chooser opens the picker, the picked file goes to
 * the upload task, the stored path goes out as a request, and the reply leads to a fresh query of
 * the club. The picture on the screen changes only when that last query is answered. Uploads never
 * really run; a test ends one by calling finishUpload, so it can look at the state before and
 * after.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { AppConfig } from '../net/AppConfig';
import { ImageCropPickerModules } from '../platform/imageCropPicker';
import { installPicker, pickedImage, type PickerDriver } from '../platform/imageCropPicker/testing';
import { finishModalAnimations, shownModals } from '../platform/modal/testing';
import { resetStatusBar, shownStatusBar } from '../platform/statusBar/testing';
import { ImageTaskManager, type UploadTask } from '../services/ImageTaskManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import {
  freshStores,
  post,
  sentOf,
  settle,
  showScreen,
  tap,
  toasts,
  type FakeNavigation,
} from './ClubManageTesting';
import { GroupSetting } from './GroupSetting';

/**
 * Signed-in user and, through authID below, owner of the club as well.
 */
const ME = 10001;

/**
 * The introduction is 7 + 1 + 7 = 15 characters, over the limit of eight, so the row shows it
 * shortened and without its break.
 */
const club = (fields: Partial<ClubItem> = {}): Partial<ClubItem> => ({
  clubID: 101,
  inviteId: 600101,
  clubName: '街角光影',
  clubDes: '用手机和旧相机\n记录城市的街角',
  authID: ME,
  clubFaceUrl: 'upload/old.jpg',
  ...fields,
});

describe('club settings', () => {
  let capture: ReturnType<typeof freshStores>;
  let navigation: FakeNavigation;
  let picker: PickerDriver;
  // Filled by the addTaskDoUpLoad mock, in order of the calls.
  let uploads: { path: string; task: UploadTask }[];

  const sent = () => sentOf(capture);
  // The club has to be in the store before the screen is drawn, as the first render already shows
  // its name and cover.
  const open = (held = club()) => {
    LocalDataManager.getInstance().setCurrentClub(held);
    ({ navigation } = showScreen(GroupSetting));
  };
  const cover = () => screen.getByTestId('club-cover').querySelector('img')?.getAttribute('src');
  // Ends the first captured upload by calling its willEvent: a stored path means success, null a
  // failure. Without a captured upload it does nothing, so a test must settle the pick first.
  const finishUpload = (stored: string | null) =>
    act(() => {
      const task = uploads[0]?.task;
      if (task && 'willEvent' in task) (task.willEvent as (path: string | null) => void)(stored);
    });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = freshStores(ME);
    ImageTaskManager.resetInstanceForTests();
    // By default a pick succeeds with a 512 square image; tests of other outcomes call
    // picker.answer before tapping.
    picker = installPicker([pickedImage('cover', { width: 512, height: 512 })]);
    uploads = [];
    // Must follow resetInstanceForTests: the spy sits on the current instance, and a later reset
    // would leave the screen with an unspied one.
    vi.spyOn(ImageTaskManager.getInstance(), 'addTaskDoUpLoad').mockImplementation(
      (_url, path, task) => {
        uploads.push({ path, task });
        return Promise.resolve();
      },
    );
    resetStatusBar();
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    // The picker is held in a module-level slot that outlives cleanup, so it is emptied by hand.
    ImageCropPickerModules.current = null;
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('shows the name, the first eight characters of a long introduction, and the cover', () => {
    open();
    expect(screen.getByText('街角光影')).toBeTruthy();
    expect(screen.getByText('用手机和旧相机记...')).toBeTruthy();
    expect(cover()).toBe(`${AppConfig.DownloadFileUrl}upload/old.jpg`);
    expect(shownStatusBar().style).toBe('light-content');
  });

  it('opens the editors with the default status bar, and goes back to the property page', () => {
    open();
    tap('群名称');
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupModifyNick', { id: 0 });
    // The light style belongs to this screen alone; leaving for an editor has to put the default
    // back.
    expect(shownStatusBar().style).toBe('default');
    tap('群简介');
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupModifyIntroduce', { id: 0 });
    tap('返回');
    // pop asks the navigator to go back to the property page already in the stack instead of
    // pushing a second one.
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupProperty', { id: 0 }, { pop: true });
  });

  // Both sources crop to the same square; only the album also asks for compression, at 0.8.
  it.each([
    ['拍摄', { call: 'openCamera', cropping: true, width: 512, height: 512 }],
    ['相册', { call: 'openPicker', cropping: true, width: 512, height: 512, compressQuality: 0.8 }],
  ])('"%s" picks a 512 square, uploads it and sets it as the cover', async (source, asked) => {
    open();
    tap('群封面');
    tap(source);
    // The pick is answered asynchronously, so the upload exists only after settling. The chooser's
    // closing animation is then finished before checking that no modal is left.
    await settle();
    act(() => finishModalAnimations());
    expect(picker.asked).toEqual([asked]);
    expect(shownModals()).toEqual([]);
    expect(uploads.map(({ path }) => path)).toEqual(['/dovetta/tmp/picked/cover.jpg']);
    finishUpload('upload/new.jpg');
    // The request carries the path the upload returned, not the local file's path.
    expect(sent()).toEqual([
      {
        cmd: 'modify_commbackgd',
        ps: expect.objectContaining({ p_cid: 101, p_userid: ME, p_faceUrl: 'upload/new.jpg' }),
      },
    ]);
    // The row's message is shown even though ret is 0, and the club is queried again as the second
    // request.
    post('qryUpdateCommunityFace', { ret: 0, record: [{ errormsg: '封面审核中' }] });
    expect(toasts()).toEqual(['封面审核中']);
    expect(sent()[1]?.cmd).toBe('query_community');
    // The cover changes only with the club's information.
    expect(cover()).toBe(`${AppConfig.DownloadFileUrl}upload/old.jpg`);
    // Answers that query: this reply, not the upload or the cover reply, brings in the new
    // faceurl.
    post('qryCommunitybaseInfo', {
      ret: 0,
      record: [{ rid: 101, inviteid: 600101, c_userid: ME, faceurl: 'upload/new.jpg' }],
    });
    expect(cover()).toBe(`${AppConfig.DownloadFileUrl}upload/new.jpg`);
  });

  it.each(['cancel', 'fail'] as const)(
    'a pick that ends in %s keeps the chooser',
    async (answer) => {
      picker.answer(answer);
      open();
      tap('群封面');
      tap('相册');
      await settle();
      // An unfinished pick leaves the chooser up for another try, with no upload and no toast;
      // "返回" then closes it.
      expect(shownModals()).toHaveLength(1);
      expect(uploads).toEqual([]);
      expect(toasts()).toEqual([]);
      tap('返回');
      expect(shownModals()).toEqual([]);
    },
  );

  it('says a failed upload, and a refused cover or one without rows changes nothing', async () => {
    open();
    tap('群封面');
    tap('拍摄');
    await settle();
    // A failed upload ends in a toast, and no cover request goes out.
    finishUpload(null);
    expect(toasts()).toEqual(['图片上传失败']);
    expect(sent()).toEqual([]);
    // A refusal stops before the club is queried, so still nothing has been sent.
    post('qryUpdateCommunityFace', { ret: 1, err: '不是群主' });
    expect(sent()).toEqual([]);
    // Success without rows has no message to show, so the toasts stay as they were, yet the club
    // is queried all the same.
    post('qryUpdateCommunityFace', { ret: 0, record: [] });
    expect(toasts()).toEqual(['图片上传失败']);
    expect(sent().map(({ cmd }) => cmd)).toEqual(['query_community']);
  });

  it('shows the default head without a cover', () => {
    open(club({ clubFaceUrl: '' }));
    expect(cover()).toMatch(/head_default/);
  });
});
