/*
 * Drives the personal settings page through its rendered output, with the picture picker, the
 * upload service and the outgoing requests replaced by recorders. A case seeds the user store,
 * shows the page, taps rows, and then plays the outside world: finishUpload ends an upload, and
 * post delivers a server answer under its notification name. Results are read back as toasts, sent
 * commands, navigation calls and the head picture's src. The stores are rebuilt before each case,
 * and anything a case wants the page to open with must be set before showScreen, since the model
 * copies the store when it is built.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  freshStores,
  post,
  sentOf,
  settle,
  showScreen,
  tap,
  toasts,
} from '../clubs/ClubManageTesting';
import { ClubListManager } from '../data/ClubListManager';
import { LOGINTYPE } from '../data/LoginManager';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { ImageCropPickerModules } from '../platform/imageCropPicker';
import { installPicker, pickedImage, type PickerDriver } from '../platform/imageCropPicker/testing';
import { finishModalAnimations, shownModals } from '../platform/modal/testing';
import { ImageTaskManager, type UploadTask } from '../services/ImageTaskManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { PersonalSettingPage } from './PersonalSettingPage';

const ME = 10001;
/**
 * It starts with http, so the page draws it through the cached picture branch, unlike the path of
 * a picked file.
 */
const OLD_FACE = 'http://127.0.0.1:8089/upload/old.jpg';

describe('personal settings', () => {
  let capture: ReturnType<typeof freshStores>;
  let picker: PickerDriver;
  let uploads: { url: string; path: string; task: UploadTask }[];

  const user = () => UserDataManager.getInstance();
  const sent = () => sentOf(capture);
  const head = () => screen.getByTestId('personal-head').querySelector('img')?.getAttribute('src');
  // Plays the end of the first recorded upload by calling its task's willEvent: a string is the
  // stored path, null a failure. With no upload recorded it does nothing, so the assertions after
  // it are what fail.
  const finishUpload = (stored: string | null) =>
    act(() => {
      const task = uploads[0]?.task;
      if (task && 'willEvent' in task) (task.willEvent as (path: string | null) => void)(stored);
    });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = freshStores(ME);
    user().setNickName('街角');
    user().setDescribe('拍城市');
    user().setFaceUrl(OLD_FACE);
    user().setLoginType(LOGINTYPE.ACCOUNT);
    // The reset has to come before the spy below, because the spy sits on the instance that
    // getInstance returns at that moment.
    ImageTaskManager.resetInstanceForTests();
    picker = installPicker([pickedImage('face', { width: 512, height: 512 })]);
    uploads = [];
    // The promise resolves at once, but the page hears no result until finishUpload runs, which
    // lets a case look at the state in between.
    vi.spyOn(ImageTaskManager.getInstance(), 'addTaskDoUpLoad').mockImplementation(
      (url, path, task) => {
        uploads.push({ url, path, task });
        return Promise.resolve();
      },
    );
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    ImageCropPickerModules.current = null;
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('shows the nickname, description and head picture, and sends nothing at mount', async () => {
    showScreen(PersonalSettingPage);
    await settle();
    expect(screen.getByRole('heading', { name: '个人设置' })).toBeTruthy();
    expect(screen.getByText('街角', { exact: false })).toBeTruthy();
    expect(screen.getByText('拍城市', { exact: false })).toBeTruthy();
    expect(head()).toBe(OLD_FACE);
    expect(sent()).toEqual([]);
  });

  it.each([
    [LOGINTYPE.YK, '绑定手机号', ['MobileRegister', { type: 'bindMobile', title: '绑定手机号' }]],
    [LOGINTYPE.ACCOUNT, '修改密码', ['ModifyPasswordPage', undefined]],
    [LOGINTYPE.PHONE, '修改密码', ['MobileRegister', { type: 'forget', title: '重置密码' }]],
  ])('login type %i shows "%s" and opens its page', (type, text, call) => {
    // Set before the page is shown: the row's text comes from the login type copied at
    // construction, while the tap reads the store again. An ACCOUNT row has no params, yet the
    // model still passes that second argument, hence the undefined in the table.
    user().setLoginType(type);
    const { navigation } = showScreen(PersonalSettingPage);
    tap(text);
    expect(navigation.navigate).toHaveBeenCalledWith(...call);
  });

  // These types have no entry in ACCOUNT_ROWS, so the page renders no row at all. queryByRole
  // gives null for a missing button where getByRole would throw.
  it.each([LOGINTYPE.WX, LOGINTYPE.NONE])('login type %i has no account row', (type) => {
    user().setLoginType(type);
    showScreen(PersonalSettingPage);
    expect(screen.queryByRole('button', { name: '修改密码' })).toBeNull();
    expect(screen.queryByRole('button', { name: '绑定手机号' })).toBeNull();
  });

  it('opens the nickname and description pages', () => {
    const { navigation } = showScreen(PersonalSettingPage);
    tap('昵称');
    tap('简介');
    expect(navigation.navigate.mock.calls).toEqual([
      ['ModifyNickNamePage'],
      ['ModifyDescribePage'],
    ]);
  });

  it('the back arrow returns to the profile tab, then calls the callback', () => {
    const callback = vi.fn();
    const { navigation } = showScreen(PersonalSettingPage, { callback });
    // This check runs inside navigate itself, so it proves the order: the callback has not yet
    // been called when navigation starts.
    navigation.navigate.mockImplementation(() => expect(callback).not.toHaveBeenCalled());
    tap('返回');
    expect(navigation.navigate).toHaveBeenCalledWith('TabNav', { screen: 'tabOwn' }, { pop: true });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a cancelled album leaves the chooser open and the old picture', async () => {
    picker.answer('cancel');
    showScreen(PersonalSettingPage);
    tap('头像');
    expect(shownModals()).toHaveLength(1);
    tap('相册');
    await settle();
    expect(shownModals()).toHaveLength(1);
    expect(head()).toBe(OLD_FACE);
    expect(uploads).toEqual([]);
  });

  it('a new picture shows at once, uploads, and is saved; "头像修改成功" asks for the user info', async () => {
    showScreen(PersonalSettingPage);
    tap('头像');
    tap('拍摄');
    await settle();
    act(() => finishModalAnimations());
    expect(picker.asked).toEqual([{ call: 'openCamera', cropping: true, width: 512, height: 512 }]);
    expect(shownModals()).toHaveLength(0);
    const path = uploads[0]?.path;
    expect(uploads).toEqual([
      {
        url: AppConfig.UploadFileUrl,
        path: expect.any(String),
        task: expect.objectContaining({ type: 0 }),
      },
    ]);
    // The file handed to the upload is the very one the picker returned.
    expect(path).toBe(pickedImage('face').path);
    // The upload has not ended yet, so the changed src comes from the picked path the model put in
    // headImage.
    expect(head()).not.toBe(OLD_FACE);
    finishUpload('upload/new.jpg');
    expect(sent()).toEqual([
      { cmd: 'save_faceurl', ps: expect.objectContaining({ p_faceUrl: 'upload/new.jpg' }) },
    ]);
    // A ret of 0 makes onSaved toast and then send query_userinfo, which is why a second command
    // follows save_faceurl.
    post('qrySaveFaceUrl', { ret: 0 });
    expect(toasts()).toEqual(['头像修改成功']);
    expect(sent().map(({ cmd }) => cmd)).toEqual(['save_faceurl', 'query_userinfo']);
  });

  it('a failed upload says "图片上传失败" and brings the old picture back', async () => {
    showScreen(PersonalSettingPage);
    tap('头像');
    tap('相册');
    await settle();
    expect(picker.asked[0]).toEqual(
      expect.objectContaining({ call: 'openPicker', compressQuality: 0.8 }),
    );
    // The picked picture must be showing first; otherwise finding the old one after the failure
    // would prove nothing. The failure path takes it back from the store's face URL and sends no
    // save request.
    expect(head()).not.toBe(OLD_FACE);
    finishUpload(null);
    await settle();
    expect(toasts()).toEqual(['图片上传失败']);
    expect(head()).toBe(OLD_FACE);
    expect(sent()).toEqual([]);
  });

  it('a refused head picture shows its err and keeps the chosen picture', async () => {
    showScreen(PersonalSettingPage);
    tap('头像');
    tap('相册');
    await settle();
    finishUpload('upload/new.jpg');
    // The upload itself succeeded and the server refused the save. onSaved then toasts err without
    // touching headImage, so the picked picture stays.
    post('qrySaveFaceUrl', { ret: 1, err: '头像违规' });
    expect(toasts()).toEqual(['头像违规']);
    expect(head()).not.toBe(OLD_FACE);
  });

  it('an edit answered: the toast, the user info, and a new nickname told to the club lists', () => {
    const lists = vi.spyOn(ClubListManager.getInstance(), 'modifyCommunityData');
    showScreen(PersonalSettingPage);
    post('qryManageUserInfo', { ret: 1, err: '昵称已被使用' });
    expect(toasts()).toEqual(['昵称已被使用']);
    post('qryManageUserInfo', { ret: 0 });
    expect(toasts()).toEqual(['昵称已被使用', '个人信息修改成功']);
    expect(sent().map(({ cmd }) => cmd)).toEqual(['query_userinfo']);
    user().setNickName('夜跑');
    // The store already holds the new nickname, but a non-zero ret returns before the model copies
    // it, so the page still shows the old one.
    post('qryUserInfo', { ret: 1 });
    expect(screen.queryByText('夜跑', { exact: false })).toBeNull();
    post('qryUserInfo', { ret: 0 });
    expect(screen.getByText('夜跑', { exact: false })).toBeTruthy();
    // The first 0 is CLUBMODIFYTYPE.PROPERTY, the second the literal 0 that the model passes along
    // with it.
    expect(lists.mock.calls).toEqual([[0, 0, { authName: '夜跑' }]]);
    // After the first good answer the model's name equals the store's, so the same answer again
    // tells the club lists nothing.
    post('qryUserInfo', { ret: 0 });
    expect(lists).toHaveBeenCalledTimes(1);
  });
});
